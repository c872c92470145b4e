/*
 * Checks the pure parts of a defect report without a page or HTTP: the multipart body, the report
 * time text and the line shown after a failed send. The body test builds twice from one
 * DefectReport, because the attached files outlive a build while the FormData must not.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { AttachmentParts } from '../attachments/attachment-parts';
import { bangkokTimeText, DefectReport, refusalText } from './defect-upload';

describe('DefectReport', () => {
  it('builds the files, then the text parts in order; "email" only once the field held input; each build carries every part once', () => {
    const parts = new AttachmentParts();
    parts.add({ blob: new Blob(['x'], { type: 'image/jpeg' }), fileName: 'a.jpg' }, 'media');
    const report = new DefectReport(parts);
    const values = { description: 'เสาหัก ', name: 'สุดา', email: '', tel: '0812345678', province: 72, station: 7301 };
    const extra = { time: '2026-12-28T09:05:07+07:00', latitude: 18.7883, longitude: 98.98531, emailEntered: false, captchaResponse: 'c1' };
    const body = report.build(values, extra);
    // Key order is compared as well as presence. With `emailEntered` false there is no "email"
    // between "phoneNumber" and "description", whereas fields without a value still go as empty
    // parts.
    expect([...body.keys()]).toEqual([
      'AttachedFiles',
      'title',
      'monitorStationId',
      'informerName',
      'phoneNumber',
      'description',
      'fileUploads',
      'isVerify',
      'latestDefectStatusId',
      'reportDate',
      'CreationTimeStr',
      'creationTime',
      'location',
      'latitude',
      'longitude',
      'captchaResponse',
    ]);
    // FormData holds text, so the number 7301 comes back as "7301"; the trailing space of the
    // description is kept, as `build` does not trim.
    expect(body.get('monitorStationId')).toBe('7301');
    expect(body.get('description')).toBe('เสาหัก ');
    expect(body.get('latitude')).toBe('18.7883');
    expect(body.get('fileUploads')).toBe('[]');
    expect([body.get('reportDate'), body.get('creationTime')]).toEqual([extra.time, extra.time]);
    // A second send: its own values, each part once; a filled-then-cleared e-mail goes empty.
    const again = report.build({ ...values, name: 'สุดา ว.' }, { ...extra, emailEntered: true, captchaResponse: 'c2' });
    expect(again.getAll('informerName')).toEqual(['สุดา ว.']);
    expect(again.getAll('email')).toEqual(['']);
    expect(again.getAll('captchaResponse')).toEqual(['c2']);
    expect(again.getAll('AttachedFiles').length).toBe(1);
  });

  it('report time: Bangkok local time with its offset, Gregorian year, no fractions', () => {
    // 20:30:05.999Z plus 7 hours is 03:30:05.999 on the next day, which here also moves the year
    // to 2027; cutting the ISO text at 19 characters drops ".999" and the "Z" before "+07:00" is
    // added.
    expect(bangkokTimeText(new Date('2026-12-31T20:30:05.999Z'))).toBe('2027-01-01T03:30:05+07:00');
  });

  // Only a status from 400 to 499 with a usable message shows the back end's words. In the second
  // row `error` is a plain string, so its `message` is undefined and the retry line is used; 500
  // and 0 fall outside the range, whatever their body holds.
  it.each([
    [
      'a refusal with its own message',
      new HttpErrorResponse({ status: 400, error: { error: { code: 'BadRequest', message: 'ต้องเลือกอุปกรณ์' } } }),
      'ส่งรายงานไม่สำเร็จ ต้องเลือกอุปกรณ์',
    ],
    ['a refusal without a message', new HttpErrorResponse({ status: 400, error: { error: 'invalid_request' } }), 'ส่งรายงานไม่สำเร็จ กรุณาลองใหม่อีกครั้ง'],
    [
      'a server failure',
      new HttpErrorResponse({ status: 500, error: { error: { message: 'An internal error occurred' } } }),
      'ส่งรายงานไม่สำเร็จ กรุณาลองใหม่อีกครั้ง',
    ],
    ['no answer', new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }), 'ส่งรายงานไม่สำเร็จ กรุณาลองใหม่อีกครั้ง'],
  ])('a failed send after %s says so', (_label, err, text) => {
    expect(refusalText(err)).toBe(text);
  });
});
