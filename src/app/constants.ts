import { environment } from '../environments/environment';

function resolveBaseUrl(): string {
  if (environment.baseUrl) return environment.baseUrl.endsWith('/') ? environment.baseUrl : environment.baseUrl + '/';
  const origin = typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8100';
  return origin + '/';
}

/** Absolute back-end base, ending in "/". */
export const BASE_URL: string = resolveBaseUrl();
/** CAPTCHA site key handed to the CAPTCHA widget. */
export const siteKey: string = environment.captchaSiteKey;
/** The two audience topics. */
export const subscribeTopics = ['guest', 'staff'];
/**
 * How long a back-end answer (a JSON service or a token grant) may take before the call fails, so
 * that a connection that hangs ends the screen's loading state instead of keeping it for ever.
 * Uploads are not held to it.
 */
export const REQUEST_TIMEOUT_MS = 20000;
