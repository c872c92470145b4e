import { Injector, Provider, inject } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import type { TokenResponse } from '../providers/token-response';
import { UserSession } from '../providers/user-session';
import { StorageKeys } from '../storage-keys';

/**
 * The session owner's side of the back-end client's seam, in the start code: the stored "token" is
 * read here, and the owner itself, with the grants and the push moves, is fetched for a renewal only.
 */
function sessionTokens(): UserSession {
  const storage = inject(KeyValueStore);
  const injector = inject(Injector);
  return {
    storedToken: () => storage.get<TokenResponse>(StorageKeys.token),
    renewToken: async () => injector.get((await import('./session.service')).SessionService).renewToken(),
  };
}

/** The root module's provider of the back-end client's session seam. */
export const SESSION_PROVIDERS: Provider[] = [{ provide: UserSession, useFactory: sessionTokens }];
