/*
 * Checks the pure rules behind an incident report without a screen or a network: its time text,
 * the limits on its title and description, its address text and its multipart body. The time,
 * field and address checks compare one call's result with a literal. The body check fills an
 * `AttachmentParts`, hands it to an `IncidentReportUpload` and reads back the `FormData` from
 * repeated `build` calls, so it covers both the order of the parts and their number.
 */
import { AttachmentParts } from '../../attachments/attachment-parts';
import { EraPlatform, IncidentReportUpload, joinAddress, reportTimeText } from './report-upload';
import { createReportForm } from './forms-validations.page';

describe('report time text', () => {
  // The instants are in UTC and the expected texts seven hours on: 20:15 on 31 December becomes
  // 03:15 on 1 January, which moves the year too. With the era added, 2020 becomes 2563, which has
  // no 29 February, hence the 28th.
  it.each<[string, string, EraPlatform, string]>([
    ['Android phone', '2020-12-01T03:00:00Z', 'other', '2020-12-01T10:00:00+07:00'],
    ['iPhone', '2020-12-01T03:00:00Z', 'ios', '2563-12-01T10:00:00+07:00'],
    ['phone browser', '2020-12-01T03:00:00Z', 'mobileweb', '2563-12-01T10:00:00+07:00'],
    ['iPhone, 29 February', '2020-02-29T05:30:09Z', 'ios', '2563-02-28T12:30:09+07:00'],
    ['Android, 29 February', '2020-02-29T05:30:09Z', 'other', '2020-02-29T12:30:09+07:00'],
    ['Bangkok date is a day later than UTC', '2026-12-31T20:15:00Z', 'other', '2027-01-01T03:15:00+07:00'],
  ])('%s', (_label, instant, platform, expected) => {
    expect(reportTimeText(new Date(instant), platform)).toBe(expected);
  });

  it('leaves an iOS date that is already in the Buddhist era unchanged', () => {
    // The year 2563 is already past the 2500 limit, so 543 is not added a second time.
    expect(reportTimeText(new Date('2563-12-01T03:00:00Z'), 'ios')).toBe('2563-12-01T10:00:00+07:00');
  });
});

describe('field rules', () => {
  // Each limit is tried on both sides, such as 80 and 81 characters. Two spaces count as two
  // characters, so they fail on length and not as a missing value.
  it.each<['title' | 'description', string, string[]]>([
    ['title', '', ['required']],
    ['title', 'ab', ['minlength']],
    ['title', 'abc', []],
    ['title', 'a'.repeat(80), []],
    ['title', 'a'.repeat(81), ['maxlength']],
    // A consonant with a vowel sign and a tone mark is three characters.
    ['title', 'กิ่', []],
    ['title', '  ', ['minlength']],
    ['description', 'a'.repeat(9), ['minlength']],
    ['description', 'a'.repeat(10), []],
    ['description', 'a'.repeat(300), []],
    ['description', 'a'.repeat(301), ['maxlength']],
  ])('%s %j', (field, value, errors) => {
    const control = createReportForm().controls[field];
    control.setValue(value);
    // `errors` is null for a valid control, hence the fallback. Comparing the whole key list also
    // fails on an extra error.
    expect(Object.keys(control.errors ?? {})).toEqual(errors);
  });
});

describe('upload helpers', () => {
  it('joins the five address fields, keeping empty ones as empty pieces', () => {
    const full = {
      subLocality: 'ต. ศรีภูมิ',
      subAdministrativeArea: 'อ. เมืองเชียงใหม่',
      administrativeArea: 'จังหวัดเชียงใหม่',
      postalCode: '50200',
      countryName: 'ประเทศไทย',
      locality: 'x',
    };
    expect(joinAddress(full)).toBe('ต. ศรีภูมิ, อ. เมืองเชียงใหม่, จังหวัดเชียงใหม่, 50200, ประเทศไทย');
    // An empty string and an undefined field both keep their place, so there are still four
    // separators.
    expect(joinAddress({ ...full, subLocality: '', postalCode: undefined })).toBe(', อ. เมืองเชียงใหม่, จังหวัดเชียงใหม่, , ประเทศไทย');
  });

  it('builds the body afresh each time: files first, then the fields, each part once', () => {
    const parts = new AttachmentParts();
    const upload = new IncidentReportUpload(parts);
    const a = parts.add({ blob: new Blob(['a'], { type: 'application/pdf' }), fileName: 'a.pdf' }, 'chooser');
    parts.add({ blob: new Blob(['b'], { type: 'image/jpeg' }), fileName: 'b.jpg' }, 'media');
    // Only the second file is left, so a single `AttachedFiles` is expected below.
    parts.remove(a);
    const fields = {
      latitude: 18.7883,
      longitude: 98.9853,
      location: 'ที่อยู่',
      title: 'หัวข้อ',
      description: 'รายละเอียด',
      dateTime: 't',
      typeIds: [13, 7],
      captchaResponse: 'ok',
    };
    const names = (form: FormData) => [...form.keys()];
    // `keys()` repeats a name for each value, so the two type ids give `types` twice.
    expect(names(upload.build(fields))).toEqual([
      'AttachedFiles',
      'latitude',
      'longitude',
      'location',
      'title',
      'description',
      'dateTime',
      'fileUploads',
      'types',
      'types',
      'captchaResponse',
    ]);
    // A body kept between calls would grow, and the two lists would differ.
    expect(names(upload.build(fields))).toEqual(names(upload.build(fields)));
    expect(upload.build(fields).getAll('types')).toEqual(['13', '7']);
    expect(upload.build(fields).get('latitude')).toBe('18.7883');
  });
});
