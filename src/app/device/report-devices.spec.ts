/*
 * Exercises the browser's reverse geocoder and local files without a network or a file system:
 * fetch is replaced by canned answers, and the one readable file is built in memory and registered
 * by the test.
 */
import { BASE_URL } from '../constants';
import { BrowserLocalFiles, registerLocalFile } from './browser-local-files';
import { BrowserReverseGeocoder } from './browser-reverse-geocoder';

describe('browser reverse geocoder', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('asks the service of the settings and keeps only text fields of at most the asked number of records', async () => {
    const fetch = vi.fn(
      async (_url: string) =>
        new Response(JSON.stringify([{ subLocality: 'ต. ศรีภูมิ', postalCode: 50200, administrativeArea: 'จังหวัดเชียงใหม่', extra: 'x' }, {}, {}])),
    );
    vi.stubGlobal('fetch', fetch);
    const records = await new BrowserReverseGeocoder().reverseGeocode(18.79, 98.98, { useLocale: false, defaultLocale: 'th-TH', maxResults: 2 });
    expect(fetch.mock.calls[0][0]).toBe(BASE_URL + 'geocode/reverse?lat=18.79&lon=98.98&lang=th-TH&limit=2');
    // Of three records two remain. In the first, 50200 is dropped because it is a number and extra
    // because it is no address field; a record left without fields stays as an empty object.
    expect(records).toEqual([{ subLocality: 'ต. ศรีภูมิ', administrativeArea: 'จังหวัดเชียงใหม่' }, {}]);
  });

  // The second answer has status 200 and parses as JSON, so only its shape can make the call fail.
  it.each([
    ['an error status', () => new Response('{}', { status: 502 })],
    ['an answer that is not a list', () => new Response('{"items":[]}')],
  ])('fails on %s', async (_label, answer) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer()),
    );
    await expect(new BrowserReverseGeocoder().reverseGeocode(1, 2, { useLocale: false, defaultLocale: 'th-TH', maxResults: 5 })).rejects.toThrow();
  });
});

describe('browser local files', () => {
  it('resolves and reads only files the app was handed', async () => {
    // Some test environments lack object URLs; the substitute gives each file its own address in
    // blob form.
    if (!URL.createObjectURL) URL.createObjectURL = () => 'blob:http://localhost/' + crypto.randomUUID();
    const files = new BrowserLocalFiles();
    const address = registerLocalFile(new File(['clip'], 'clip.mp4', { type: 'video/mp4' }));
    expect(await files.resolve(address)).toEqual({ name: 'clip.mp4', type: 'video/mp4', nativeURL: address });
    expect(await (await files.read(address)).text()).toBe('clip');
    expect(files.displayAddress(address)).toBe(address);
    await expect(files.resolve('file:///etc/passwd')).rejects.toThrow();
    // The blob form alone is not enough: this address was never registered, so reading it must
    // fail.
    await expect(files.read('blob:http://localhost/other')).rejects.toThrow();
  });
});
