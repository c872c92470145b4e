/*
 * Checks the helpers that turn a warning message into what a card or a detail page shows: its
 * text, date lines, places, thumbnail and documents. Each case passes in plain values and compares
 * the exact result, so even a changed blank or separator fails. The cases share no data and need
 * no Angular set-up.
 */
import { WarningMessageItem } from '../../messages/warning-message';
import { PLACEHOLDER_PICTURE, cleanMessage, dateBlock, placePairs, placesLine, splitDocuments, thumbnailOf } from './message-view';

describe('cleanMessage', () => {
  // Trimming comes before the tags go, so a blank just inside the first tag survives, as in "
  // หนา". Only "\n" is removed, which leaves the "\r" of a "\r\n" pair. In the fifth row "< 8 องศา
  // ลม >" counts as one tag, and the blanks on either side of it remain.
  it.each([
    ['  <p>ฝนตกหนัก</p>\n<p>ระวังน้ำป่า</p>  ', 'ฝนตกหนักระวังน้ำป่า'],
    ['บรรทัดแรก\r\nบรรทัดสอง', 'บรรทัดแรก\rบรรทัดสอง'],
    ['<b> หนา </b> <i>เอียง</i>', ' หนา  เอียง'],
    ['ฝน > 90 มม. และ อุณหภูมิ < 8 องศา', 'ฝน > 90 มม. และ อุณหภูมิ < 8 องศา'],
    ['อุณหภูมิ < 8 องศา ลม > 40', 'อุณหภูมิ  40'],
    ['<script>alert(1)</script>ข้อความ', 'alert(1)ข้อความ'],
    [null, ''],
    [undefined, ''],
  ])('%j → %j', (message, text) => expect(cleanMessage(message)).toBe(text));
});

describe('dateBlock', () => {
  // 2020 + 543 = 2563, so the first two rows name the same Saturday: a year already in the
  // Buddhist era is not shifted again. Unreadable text gives two empty lines because its time
  // comes back empty.
  it.each([
    ['2020-02-29T14:30:00', ['วันเสาร์ที่ 29 ก.พ. 2563', 'เวลา 14:30 น.']],
    ['2563-02-29T09:05:00', ['วันเสาร์ที่ 29 ก.พ. 2563', 'เวลา 09:05 น.']],
    ['2026-12-28T00:00:00', ['วันจันทร์ที่ 28 ธ.ค. 2569', 'เวลา 00:00 น.']],
    ['ไม่ใช่วันที่', ['', '']],
    [undefined, ['', '']],
    [null, ['', '']],
    ['', ['', '']],
  ])('%s', (date, lines) => expect(dateBlock(date)).toEqual(lines));
});

describe('places and documents', () => {
  const loc = (provinceName: string, regionName = 'ภาคใต้') => ({ provinceName, regionName });

  it('writes places on one line, and two to a line with a comma after the first of a pair', () => {
    // An empty province name falls back to the region, so the middle place reads ภาคใต้.
    expect(placesLine([loc('ยะลา'), loc(''), loc('สงขลา')])).toBe('ยะลา ภาคใต้ สงขลา');
    expect(placesLine([])).toBe('');
    expect(placePairs([loc('ยะลา')])).toEqual(['ยะลา']);
    expect(placePairs([loc('ยะลา'), loc('ปัตตานี')])).toEqual(['ยะลา, ปัตตานี']);
    expect(placePairs([loc('ยะลา'), loc('ปัตตานี'), loc('', 'ภาคใต้')])).toEqual(['ยะลา, ปัตตานี', 'ภาคใต้']);
    expect(placePairs(undefined)).toEqual([]);
  });

  it('tells videos by an extension of exactly "mp4" and splits slides from PDF files in order', () => {
    // CLIP.MP4 keeps its type because the extension test is case-sensitive. The sheet belongs to
    // neither list, and the last entry is dropped for its address although it is typed as an
    // image.
    const docs = [
      { filePath: 'a/clip.mp4', fullFilePath: 'http://h/clip.mp4', fileType: 'image' },
      { filePath: 'a/b.pdf', fullFilePath: 'http://h/b.pdf', fileType: 'pdf' },
      { filePath: 'a/CLIP.MP4', fullFilePath: 'http://h/CLIP.MP4', fileType: 'image' },
      { filePath: 'a/sheet.xlsx', fullFilePath: 'http://h/sheet.xlsx', fileType: 'excel' },
      { filePath: 'a/c.pdf', fullFilePath: 'https://h/c.pdf', fileType: 'pdf' },
      { filePath: 'a/x.svg', fullFilePath: 'javascript:alert(1)', fileType: 'image' },
    ];
    const { slides, pdfs } = splitDocuments(docs);
    expect(slides.map((d) => [d.filePath, d.fileType])).toEqual([
      ['a/clip.mp4', 'video'],
      ['a/CLIP.MP4', 'image'],
    ]);
    expect(pdfs.map((d) => d.filePath)).toEqual(['a/b.pdf', 'a/c.pdf']);
    expect(splitDocuments(undefined)).toEqual({ slides: [], pdfs: [] });
  });

  it('uses the first document as the thumbnail only when it is a picture', () => {
    const item = (...docs: { filePath: string; fullFilePath: string; fileType: string }[]) =>
      ({ warningMessage: { id: 1, warningMessageDocuments: docs } }) as WarningMessageItem;
    expect(thumbnailOf(item({ filePath: 'p.svg', fullFilePath: 'http://h/p.svg', fileType: 'image' }))).toBe('http://h/p.svg');
    expect(
      thumbnailOf(
        item(
          { filePath: 'b.pdf', fullFilePath: 'http://h/b.pdf', fileType: 'pdf' },
          { filePath: 'p.svg', fullFilePath: 'http://h/p.svg', fileType: 'image' },
        ),
      ),
    ).toBe(PLACEHOLDER_PICTURE);
    // The path outweighs the declared type: an mp4 sent as an image still gets the placeholder.
    expect(thumbnailOf(item({ filePath: 'c.mp4', fullFilePath: 'http://h/c.mp4', fileType: 'image' }))).toBe(PLACEHOLDER_PICTURE);
    expect(thumbnailOf(item())).toBe(PLACEHOLDER_PICTURE);
  });
});
