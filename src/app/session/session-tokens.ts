import { Injectable, Injector, Provider, inject } from '@angular/core';
import { KeyValueStore } from '../device/key-value-store';
import type { TokenResponse } from '../providers/token-response';
import { UserSession } from '../providers/user-session';
import { StorageKeys } from '../storage-keys';

/**
 * The session owner's side of the back-end client's seam, in the start code: the stored "token" is
 * read here, and the owner itself, with the grants and the push moves, is fetched for a renewal only.
 */
@Injectable()
export class SessionTokens extends UserSession {
  private readonly storage = inject(KeyValueStore);
  private readonly injector = inject(Injector);

  storedToken(): Promise<TokenResponse | null> {
    return this.storage.get<TokenResponse>(StorageKeys.token);
  }

  async renewToken(): Promise<TokenResponse> {
    const { SessionService } = await import('./session.service');
    return this.injector.get(SessionService).renewToken();
  }
}

/** The root module's provider of the back-end client's session seam. */
export const SESSION_PROVIDERS: Provider[] = [{ provide: UserSession, useClass: SessionTokens }];
