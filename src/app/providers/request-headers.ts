/** The four fixed headers of every authorised back-end call, in the order they go out. */
export function baseRequestHeaders(): Record<string, string> {
  return {
    'Content-Type': 'application/json',
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Headers': 'Origin',
    'Access-Control-Allow-Methods': 'GET,HEAD,OPTIONS,POST,PUT',
  };
}

/** The headers of an authorised call with the given access token: the fixed four, then "Authorization". */
export function apiRequestHeaders(accessToken: string): Record<string, string> {
  return { ...baseRequestHeaders(), Authorization: 'Bearer ' + accessToken };
}
