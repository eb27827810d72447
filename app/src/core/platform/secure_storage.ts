/** Port: the device's encrypted key-value store (text keys, text values). */
export interface SecureStorage {
  /** The stored value, or null when the key is absent. Read failures are raised. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  /** Deleting an absent key is not an error. */
  delete(key: string): Promise<void>;
}
