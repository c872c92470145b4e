/** The web-view token as stored: only its first "+" becomes "%20". */
export function toStoredApiToken(apiToken: string): string {
  return apiToken.replace('+', '%20');
}
