import { HttpErrorResponse } from '@angular/common/http';
import { AttachmentParts, FilePart } from '../attachments/attachment-parts';

const SEND_FAILED = 'ส่งรายงานไม่สำเร็จ กรุณาลองใหม่อีกครั้ง';

/**
 * The report time text: the instant as Bangkok local time with its offset,
 * "YYYY-MM-DDTHH:mm:ss+07:00", Gregorian year, no fractions of a second (Bangkok keeps +07:00 all year).
 */
export function bangkokTimeText(instant: Date): string {
  return new Date(instant.getTime() + 7 * 3_600_000).toISOString().slice(0, 19) + '+07:00';
}

/** A send with no sign-in left: nothing was sent. */
export const SIGN_IN_FIRST = 'กรุณาเข้าสู่ระบบก่อนส่งรายงาน ข้อมูลที่กรอกไว้ยังอยู่ครบ';

/** What a failed send shows: the back end's own message when it refused the report, or a retry line. */

export function refusalText(err: unknown): string {
  if (!(err instanceof HttpErrorResponse) || err.status < 400 || err.status >= 500) return SEND_FAILED;
  const message = (err.error as { error?: { message?: unknown } } | null)?.error?.message;
  if (typeof message !== 'string' || message.trim() === '' || message.length > 200) return SEND_FAILED;
  return 'ส่งรายงานไม่สำเร็จ ' + message.trim();
}

/** The form's values, as the form group gives them. */
export interface DefectValues {
  description: string;
  name: string;
  email: string;
  tel: string;
  province: unknown;
  station: unknown;
}

/** What a defect report sends besides the form's values. */
export interface DefectFields {
  /** The report time text, sent as "reportDate" and "creationTime". */
  time: string;
  latitude: number | null;
  longitude: number | null;
  /** Whether the e-mail field ever held input: an untouched field sends no "email" part. */
  emailEntered: boolean;
  captchaResponse: string;
}

/**
 * The defect report's multipart body over the form's attached files, kept in the order their reads
 * and compressions finished; the body is built afresh at every send, so a repeated send carries
 * every part once.
 */
export class DefectReport {
  constructor(readonly parts: AttachmentParts) {}

  get files(): readonly FilePart[] {
    return this.parts.files;
  }

  /** The body: "AttachedFiles" parts, then the text parts in the order the back end reads them. */
  build(values: DefectValues, fields: DefectFields): FormData {
    const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
    // String() of a double is the shortest text that reads back as the same number.
    const coordinate = (v: number | null) => (v === null ? '' : String(v));
    const form = new FormData();
    this.parts.appendTo(form);
    form.append('title', '');
    form.append('monitorStationId', text(values.station));
    form.append('informerName', text(values.name));
    form.append('phoneNumber', text(values.tel));
    if (fields.emailEntered) form.append('email', text(values.email));
    form.append('description', text(values.description));
    form.append('fileUploads', '[]');
    form.append('isVerify', '');
    form.append('latestDefectStatusId', '');
    form.append('reportDate', fields.time);
    form.append('CreationTimeStr', '');
    form.append('creationTime', fields.time);
    form.append('location', '');
    form.append('latitude', coordinate(fields.latitude));
    form.append('longitude', coordinate(fields.longitude));
    form.append('captchaResponse', fields.captchaResponse);
    return form;
  }
}
