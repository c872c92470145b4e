import { AttachmentParts, FilePart } from '../../attachments/attachment-parts';
import { GeocoderAddress } from '../../device/reverse-geocoder';

/** The location sent when the position has no address. */
export const NO_ADDRESS = 'Address Not Available!';

/** The five fields of the first geocoder record, joined by ", " (an empty field stays an empty piece). */
export function joinAddress(record: GeocoderAddress): string {
  return [record.subLocality, record.subAdministrativeArea, record.administrativeArea, record.postalCode, record.countryName]
    .map((v) => v ?? '')
    .join(', ');
}

/** Which year rule the report time follows. */
export type EraPlatform = 'ios' | 'mobileweb' | 'other';

const BANGKOK_OFFSET_MS = 7 * 3600 * 1000;
const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The report time text: the Bangkok local date and time of `date` with "+07:00", its year moved
 * 543 years on for a phone browser always and for iOS unless already 2500 or more (in the device's
 * own time). Moving the year keeps a real date: 29 February becomes the 28th.
 */
export function reportTimeText(date: Date, platform: EraPlatform): string {
  const local = new Date(date.getTime() + BANGKOK_OFFSET_MS);
  let year = local.getUTCFullYear();
  let day = local.getUTCDate();
  const month = local.getUTCMonth() + 1;
  const addEra = platform === 'mobileweb' || (platform === 'ios' && date.getFullYear() < 2500);
  if (addEra) {
    year += 543;
    if (month === 2 && day === 29) day = 28;
  }
  return (
    `${pad(year, 4)}-${pad(month)}-${pad(day)}T` + `${pad(local.getUTCHours())}:${pad(local.getUTCMinutes())}:${pad(local.getUTCSeconds())}+07:00`
  );
}

/** A coordinate as the shortest decimal text that reads back as the same number. */
export function coordinateText(value: number): string {
  return String(value);
}

/** The text fields of a report, in the order they are sent after the files. */
export interface ReportFields {
  latitude: number;
  longitude: number;
  location: string;
  title: string;
  description: string;
  dateTime: string;
  typeIds: number[];
  captchaResponse: string;
}

/**
 * The incident report's multipart body over the form's attached files, kept in the order their
 * reads and compressions finished; the body is built afresh at every send, so a repeated send
 * carries every part once.
 */
export class IncidentReportUpload {
  constructor(readonly parts: AttachmentParts) {}

  get files(): readonly FilePart[] {
    return this.parts.files;
  }

  /** The body: "AttachedFiles" parts, then the fields, "types" once per id, then "captchaResponse". */
  build(fields: ReportFields): FormData {
    const form = new FormData();
    this.parts.appendTo(form);
    form.append('latitude', coordinateText(fields.latitude));
    form.append('longitude', coordinateText(fields.longitude));
    form.append('location', fields.location);
    form.append('title', fields.title);
    form.append('description', fields.description);
    form.append('dateTime', fields.dateTime);
    form.append('fileUploads', '[]');
    for (const id of fields.typeIds) form.append('types', String(id));
    form.append('captchaResponse', fields.captchaResponse);
    return form;
  }
}
