/** Store for the signed-in user's name and password; never plain web storage. */
export abstract class SecureCredentialStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
}
