import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { environment } from '../../environments/environment';
import { backEndContext } from './back-end.interceptor';
import { tokenPath } from './start-paths';
import type { TokenResponse } from './token-response';

/** Values of the client-credentials grant (the guest token of the app itself). */
export const CLIENT_CREDENTIALS = {
  grant_type: 'client_credentials',
  scope: 'QORA',
  client_id: 'QORA_APP',
  client_secret: environment.clientSecret,
} as const;

/**
 * The password grant's form, fields in the order the token endpoint expects. Its client id differs
 * in case from the client-credentials grant's.
 */
export function passwordGrantForm(username: string, password: string): FormData {
  const form = new FormData();
  form.append('username', username);
  form.append('password', password);
  form.append('grant_type', 'password');
  form.append('scope', 'QORA');
  form.append('client_id', 'QORA_App');
  form.append('client_secret', environment.clientSecret);
  return form;
}

export function clientCredentialsForm(): FormData {
  const form = new FormData();
  form.append('grant_type', CLIENT_CREDENTIALS.grant_type);
  form.append('scope', CLIENT_CREDENTIALS.scope);
  form.append('client_id', CLIENT_CREDENTIALS.client_id);
  form.append('client_secret', CLIENT_CREDENTIALS.client_secret);
  return form;
}

/**
 * The token endpoint: a multipart form by POST with no header of its own (the client sets the
 * multipart type) and no bearer; held to the back-end patience, and a failure logged, like every
 * back-end request.
 */
@Injectable({ providedIn: 'root' })
export class TokenGrantService {
  private readonly http = inject(HttpClient);

  /** The password grant; the answer comes back as it is, unchecked. */
  passwordGrant(username: string, password: string): Promise<TokenResponse | null> {
    return this.post(passwordGrantForm(username, password));
  }

  /** The client-credentials grant; the answer comes back as it is, unchecked. */
  clientCredentials(): Promise<TokenResponse> {
    return this.post(clientCredentialsForm()) as Promise<TokenResponse>;
  }

  private post(form: FormData): Promise<TokenResponse | null> {
    return firstValueFrom(this.http.post<TokenResponse | null>(tokenPath(), form, { context: backEndContext() }));
  }
}
