/*
 * Pins the helpers behind the incident list and detail with fixed inputs: the shortened place, the
 * Thai date line, the card picture and the path of the filtered request. Most cases are tables
 * whose first column names the rule and whose last column is the exact expected text.
 */
import { cardPicture, filteredPath, incidentDate, subString } from './incident';

describe('incident helpers', () => {
  it.each([
    ['five parts keep the first three', 'ถนนห้วยแก้ว, ตำบลสุเทพ, อำเภอเมือง, 50200, ประเทศไทย', 'ถนนห้วยแก้ว, ตำบลสุเทพ, อำเภอเมือง'],
    ['spaces stay as written', 'a ,b,  c, 10, TH', 'a ,b,  c'],
    ['two parts give nothing', 'เชียงใหม่, ประเทศไทย', ''],
    ['one part gives nothing', 'เชียงใหม่', ''],
    ['empty or absent', null, ''],
  ])('subString: %s', (_what, location, shown) => {
    expect(subString(location)).toBe(shown);
  });

  // The leap day guards the order of work: 2020 + 543 = 2563 is no Gregorian leap year, so a Date
  // built with the shifted year would roll over to 1 March. The hour is unpadded while the day has
  // two digits.
  it.each([
    ['Gregorian year plus 543', '2026-12-01T08:05:00', '01 ธันวาคม 2569 8:05'],
    ['a Buddhist-era year stays', '2569-12-01T08:05:00', '01 ธันวาคม 2569 8:05'],
    ['29 February keeps its day', '2020-02-29T23:59:00', '29 กุมภาพันธ์ 2563 23:59'],
  ])('date line: %s', (_what, date, shown) => {
    expect(incidentDate(date)).toBe(shown);
  });

  // Later documents are never used as a substitute: a video or PDF in first place gives null even
  // when an image follows it.
  it('picture: only a first document that is an image with a web address', () => {
    const doc = (fileType: string, fullFilePath = 'http://h/a.jpg') => ({ filePath: 'a', fullFilePath, fileType });
    expect(cardPicture({ id: 1, incidentReportDocuments: [doc('image'), doc('pdf')] })).toBe('http://h/a.jpg');
    expect(cardPicture({ id: 1, incidentReportDocuments: [doc('video'), doc('image')] })).toBeNull();
    expect(cardPicture({ id: 1, incidentReportDocuments: [doc('pdf'), doc('image')] })).toBeNull();
    expect(cardPicture({ id: 1, incidentReportDocuments: [doc('image', 'javascript:alert(1)')] })).toBeNull();
    expect(cardPicture({ id: 1, incidentReportDocuments: [] })).toBeNull();
  });

  it.each([
    [
      'nothing chosen: only the end',
      { DateTimeMax: new Date(2026, 11, 28, 9, 5, 7) },
      'api/app/incidentReport?MaxResultCount=1000&DateTimeMax=2026-12-28 09:05:07',
    ],
    [
      'everything, in order',
      { DateTimeMin: new Date(2026, 0, 2, 0, 0, 0), DateTimeMax: new Date(2026, 11, 28, 23, 0, 0), region: [5, 2], eventType: [13, 12] },
      'api/app/incidentReport?MaxResultCount=1000&DateTimeMin=2026-01-02 00:00:00&DateTimeMax=2026-12-28 23:00:00&RegionId=5&RegionId=2&TypeId=13&TypeId=12',
    ],
    ['empty lists add nothing', { region: [], eventType: [] }, 'api/app/incidentReport?MaxResultCount=1000'],
    ['ids from outside are encoded', { region: ['1&x=2' as unknown as number] }, 'api/app/incidentReport?MaxResultCount=1000&RegionId=1%26x%3D2'],
  ])('filtered query: %s', (_what, criteria, path) => {
    // Compared as a whole string, so parameter order counts: start, end, regions, then types, with
    // one parameter per id in the order chosen. Spaces and colons in dates stay as written,
    // whereas "&" and "=" inside an id are escaped and cannot add a parameter.
    expect(filteredPath(criteria)).toBe(path);
  });
});
