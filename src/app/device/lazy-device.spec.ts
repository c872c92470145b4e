/*
 * Checks the on-demand device services: a mock loader drives the shared fetch-and-forward helper,
 * while the credential store and the position service run their real implementations over stubbed
 * browser globals, which are put back after each test.
 */
import { IDBFactory } from 'fake-indexeddb';
import { onDemand, onDemandCredentialStore, onDemandGeoLocation } from './lazy-device';

describe('device services fetched on first use', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('fetches the implementation once, hands calls and answers through, and tries again after a failed fetch', async () => {
    const impl = { twice: vi.fn(async (n: unknown) => Number(n) * 2) };
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(impl);
    const service = onDemand(load, ['twice']);
    expect(load).not.toHaveBeenCalled();

    await expect(service['twice'](1)).rejects.toThrow('offline');
    expect(await Promise.all([service['twice'](2), service['twice'](3)])).toEqual([4, 6]);
    // The calls with 2 and 3 share one fetch, so load stands at two: the failed fetch and theirs.
    // The call with 1 never reached the implementation.
    expect(load).toHaveBeenCalledTimes(2);
    expect(impl.twice).toHaveBeenCalledTimes(2);
  });

  it('the credential store reads back what it sealed', async () => {
    vi.stubGlobal('indexedDB', new IDBFactory());
    const store = onDemandCredentialStore();
    await store.set('username', 'somchai');
    expect(await store.get('username')).toBe('somchai');
    await store.remove('username');
    expect(await store.get('username')).toBeNull();
  });

  it('a position that does not come within the time limit counts as none, and one that comes is answered', async () => {
    let answer: ((p: GeolocationPosition) => void) | undefined;
    vi.stubGlobal('navigator', { geolocation: { getCurrentPosition: (ok: (p: GeolocationPosition) => void) => (answer = ok) } });
    const geo = onDemandGeoLocation();
    expect(await geo.isLocationEnabled()).toBe(true);

    const first = geo.getCurrentPosition(5000);
    // The implementation arrives by dynamic import, so the browser is asked only some time after
    // the call; until then there is no callback to answer through.
    await vi.waitFor(() => expect(answer).toBeDefined());
    answer!({ coords: { latitude: 13.7, longitude: 100.5 } } as GeolocationPosition);
    expect(await first).toEqual({ latitude: 13.7, longitude: 100.5 });

    // Nothing calls the callback recorded for this request, so only the 20 ms limit can end it.
    await expect(geo.getCurrentPosition(20)).rejects.toMatchObject({ code: 3 });
  });
});
