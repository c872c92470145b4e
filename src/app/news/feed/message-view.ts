import { DateInput, toBuddhishYear, momentTH } from '../../utils/thai-date';
import { ReportDocument, WarningLocation, WarningMessageItem, placeName } from '../../messages/warning-message';

/** The picture of a card whose first document is not a picture. */
export const PLACEHOLDER_PICTURE = 'assets/sample-images/news-placeholder.svg';

/**
 * The card text of a message: ends trimmed, line feeds removed, every tag removed (a run from "<"
 * to the next ">"). A missing message is empty text.
 */
export function cleanMessage(message: string | null | undefined): string {
  return String(message ?? '')
    .trim()
    .replace(/\n/g, '')
    .replace(/<[^>]+>/g, '');
}

/**
 * The two lines of a message's date: "วัน<weekday>ที่ <date>" and "เวลา HH:mm น.". A message without a
 * date shows none (the date helpers would take a missing date as now).
 */
export function dateBlock(date: DateInput): [string, string] {
  if (date === null || date === undefined || date === '') return ['', ''];
  const line1 = 'วัน' + momentTH(date, 'dddd') + 'ที่ ' + toBuddhishYear(date, 'll');
  const time = toBuddhishYear(date, 'HH:mm');
  return time ? [line1, 'เวลา ' + time + ' น.'] : ['', ''];
}

/** Only http(s) addresses are loaded as pictures, videos or PDF files. */
export function isWebAddress(address: unknown): address is string {
  return typeof address === 'string' && /^https?:\/\//i.test(address);
}

/** Whether a file path's extension, after its last ".", is exactly "mp4". */
export function isVideoPath(filePath: string | null | undefined): boolean {
  const path = String(filePath ?? '');
  const dot = path.lastIndexOf('.');
  return dot >= 0 && path.slice(dot + 1) === 'mp4';
}

/** The places of a card on one line, separated by blanks. */
export function placesLine(locations: readonly WarningLocation[] | null | undefined): string {
  return (locations ?? []).map(placeName).join(' ');
}

/** The card's picture: the first document when it is a picture at a web address, else the placeholder. */
export function thumbnailOf(item: WarningMessageItem): string {
  const first = item.warningMessage.warningMessageDocuments?.[0];
  if (first && first.fileType === 'image' && !isVideoPath(first.filePath) && isWebAddress(first.fullFilePath)) return first.fullFilePath;
  return PLACEHOLDER_PICTURE;
}

/**
 * A message's documents as the detail pages show them: mp4 files become videos, pictures and videos
 * go to the slider, PDF files to the buttons, in the message's order. Other kinds are shown nowhere,
 * and a document whose address is not http(s) is left out.
 */
export function splitDocuments(documents: readonly ReportDocument[] | null | undefined): { slides: ReportDocument[]; pdfs: ReportDocument[] } {
  const slides: ReportDocument[] = [];
  const pdfs: ReportDocument[] = [];
  for (const doc of documents ?? []) {
    if (isVideoPath(doc.filePath)) doc.fileType = 'video';
    if (!isWebAddress(doc.fullFilePath)) continue;
    if (doc.fileType === 'image' || doc.fileType === 'video') slides.push(doc);
    else if (doc.fileType === 'pdf') pdfs.push(doc);
  }
  return { slides, pdfs };
}

/**
 * The places two to a line: the first of each pair followed by a comma unless it is the last
 * place, the second ending its line.
 */
export function placePairs(locations: readonly WarningLocation[] | null | undefined): string[] {
  const names = (locations ?? []).map(placeName);
  const lines: string[] = [];
  for (let i = 0; i < names.length; i += 2) {
    lines.push(i + 1 < names.length ? names[i] + ', ' + names[i + 1] : names[i]);
  }
  return lines;
}
