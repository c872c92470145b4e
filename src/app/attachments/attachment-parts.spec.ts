/*
 * Covers the generated file names, the decoding of a data address, and the order and content of
 * the parts a report form sends. Random digits are checked by pattern, then once exactly with a
 * fixed random source.
 */
import { AttachmentParts, dataURLtoFile, generateFileName } from './attachment-parts';

describe('attachment parts', () => {
  it('names files by GUID version 4, ".jpg" only for JPEG', () => {
    const pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.(jpg|png)$/;
    for (const [type, ext] of [
      ['image/jpeg', '.jpg'],
      ['image/png', '.png'],
      ['image/gif', '.png'],
    ]) {
      const name = generateFileName(type);
      expect(name).toMatch(pattern);
      expect(name.endsWith(ext)).toBe(true);
    }
    // With 0.99 each digit is floor(15.84) = 15, so "f"; the variant digit becomes (15 & 3) | 8 =
    // 11, so "b", while the version digit stays 4.
    expect(generateFileName('image/jpeg', () => 0.99)).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff.jpg');
  });

  it('turns a data address into its bytes and type', async () => {
    const part = dataURLtoFile('data:image/png;base64,' + btoa('PNG!'));
    expect(part.blob.type).toBe('image/png');
    expect(await part.blob.text()).toBe('PNG!');
    expect(part.fileName.endsWith('.png')).toBe(true);
  });

  it('appends the kept files as "AttachedFiles" in the order kept, without removed or replaced ones', () => {
    const parts = new AttachmentParts();
    const file = (name: string) => ({ blob: new Blob([name], { type: 'application/pdf' }), fileName: name });
    parts.add(file('a.pdf'), 'chooser');
    const b = parts.add(file('b.jpg'), 'media');
    parts.add(file('c.jpg'), 'media');
    parts.add(file('d.pdf'), 'chooser');
    // From a, b, c, d this leaves a, c, d; removing the chooser's files leaves c, and the later e
    // goes behind it.
    parts.remove(b);
    parts.removeSource('chooser');
    parts.add(file('e.pdf'), 'chooser');
    const body = new FormData();
    // A field already in the body must survive and stay first.
    body.append('before', 'x');
    parts.appendTo(body);
    expect([...body.entries()].map(([k, v]) => [k, typeof v === 'string' ? v : (v as File).name])).toEqual([
      ['before', 'x'],
      ['AttachedFiles', 'c.jpg'],
      ['AttachedFiles', 'e.pdf'],
    ]);
  });
});
