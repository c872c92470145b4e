import { Observable, defer, from, switchMap } from 'rxjs';
import { DevicePosition, GeoLocation } from './geolocation';
import { PushClient } from './push-client';
import { SecureCredentialStore } from './secure-credential-store';

type Methods = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** The names of T's methods that answer with a promise: the ones a stand-in hands on after the fetch. */
type AsyncMethodNames<T> = { [K in keyof T]-?: T[K] extends (...args: never[]) => Promise<unknown> ? K : never }[keyof T] & string;

/**
 * Every asynchronous method of T, named once: the type checker refuses a list that leaves one out,
 * so a method added to the abstract class later cannot go unforwarded.
 */
function methodNames<T>(names: Record<AsyncMethodNames<T>, true>): string[] {
  return Object.keys(names);
}

/**
 * A stand-in whose named methods fetch the implementation's code on their first call, then hand
 * every call to it; the start code carries none of that code. A failed fetch (offline) is not
 * kept: the next call tries again.
 */
export function onDemand<T extends object>(load: () => Promise<T>, names: string[]): Methods & { impl: () => Promise<T> } {
  let impl: Promise<T> | undefined;
  const get = () =>
    (impl ??= load().catch((err) => {
      impl = undefined;
      throw err;
    }));
  const out: Methods = {};
  for (const name of names) out[name] = (...args) => get().then((c) => (c as unknown as Methods)[name](...args));
  return Object.assign(out, { impl: get });
}

/** The browser push client, fetched at once when something asks for one: it opens its channel on creation. */
export function onDemandPushClient(): PushClient {
  const push = onDemand(
    () => import('./browser-push-client').then((m) => new m.BrowserPushClient()),
    methodNames<PushClient>({
      hasPermission: true,
      grantPermission: true,
      getToken: true,
      setAutoInit: true,
      subscribe: true,
      unsubscribe: true,
      unregister: true,
      setBadgeNumber: true,
    }),
  );
  push.impl().catch(() => undefined);
  const events = <T>(pick: (c: PushClient) => Observable<T>) => defer(() => from(push.impl())).pipe(switchMap(pick));
  return Object.assign(push, {
    messages: events((c) => c.messages),
    tokenRefresh: events((c) => c.tokenRefresh),
    ngOnDestroy: () =>
      void push.impl().then(
        (c) => c.ngOnDestroy(),
        () => undefined,
      ),
  }) as unknown as PushClient;
}

/** The Web Crypto credential store, fetched with the first read or write of a credential. */
export function onDemandCredentialStore(): SecureCredentialStore {
  return onDemand(
    () => import('./web-crypto-credential-store').then((m) => new m.WebCryptoCredentialStore()),
    methodNames<SecureCredentialStore>({ get: true, set: true, remove: true }),
  ) as unknown as SecureCredentialStore;
}

/** The browser position service, fetched with the first question about location. */
export function onDemandGeoLocation(): GeoLocation {
  const geo = onDemand(
    () => import('./browser-geolocation').then((m) => new m.BrowserGeoLocation()),
    // getCurrentPosition is forwarded below, with its time limit.
    methodNames<Omit<GeoLocation, 'getCurrentPosition'>>({ isLocationEnabled: true, hasLocationPermission: true, requestLocationPermission: true }),
  );
  // The time limit of a position request counts the fetch of the code too.
  const getCurrentPosition = (timeoutMs?: number): Promise<DevicePosition> => {
    if (timeoutMs === undefined) return geo.impl().then((c) => c.getCurrentPosition());
    const deadline = Date.now() + timeoutMs;
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => reject(Object.assign(new Error('Position timed out'), { code: 3 })), timeoutMs);
      geo
        .impl()
        .then((c) => c.getCurrentPosition(Math.max(0, deadline - Date.now())))
        .then(resolve, reject)
        .finally(() => clearTimeout(timer));
    });
  };
  return Object.assign(geo, { getCurrentPosition }) as unknown as GeoLocation;
}
