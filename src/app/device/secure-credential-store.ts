/** Store for the signed-in user's name and password; never plain web storage. */
export abstract class SecureCredentialStore {
  abstract get(key: string): Promise<string | null>;
  abstract set(key: string, value: string): Promise<void>;
  /** Deletes an entry; deleting an absent one is no error. */
  abstract remove(key: string): Promise<void>;
}
