/**
 * Port: values kept for the life of one browser tab, encrypted like the device's store. A reload
 * keeps them; a new tab, a new start of the installed app or cleared site data has none.
 */
export interface TabStorage {
  /** Whether a value is kept under `key`, answered at once without opening it. */
  has(key: string): boolean;
  /** The value, or null when none is kept or it can no longer be opened. */
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): void;
}
