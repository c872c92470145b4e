import { SeenMarks } from '../utils/seen-ids';

/** One attached file of a warning, a news message or an incident report. */
export interface ReportDocument {
  /** The file's path on the server, ending in its extension. */
  filePath?: string;
  /** The absolute address the file is shown or fetched from. */
  fullFilePath?: string;
  /** "image" or "pdf" as sent; the detail pages set "video" on mp4 files. */
  fileType?: string;
  [key: string]: unknown;
}

export interface WarningLocation {
  provinceName?: string | null;
  regionName?: string | null;
}

/** One warning or news message as the back end sends it, with the flags the feeds set. */
export interface WarningMessageItem extends SeenMarks {
  warningMessage: {
    id: number | string;
    title?: string;
    message?: string | null;
    announcementDateTime?: string;
    warningLocations?: WarningLocation[] | null;
    warningMessageDocuments?: ReportDocument[] | null;
    warningTypes?: { code?: string }[] | null;
    [key: string]: unknown;
  };
  disasterType?: { code?: string; name?: string } | null;
  /** Set on every item a load brings; the warning feed draws only such items. */
  isFilter?: boolean;
  [key: string]: unknown;
}

/** A list answer of the back end; only `items` is read. */
export interface ListAnswer<T> {
  items?: T[] | null;
}

/** How a place of a message is shown: its province, or its region when the province is empty. */
export function placeName(location: WarningLocation | null | undefined): string {
  return location?.provinceName || location?.regionName || '';
}

/** The file name of a document path: its last piece after "/" (a path ending in "/" gives ""). */
export function fileTitle(name: string | null | undefined): string {
  const text = String(name ?? '');
  return text.slice(text.lastIndexOf('/') + 1);
}
