// Key-value preferences: every key is loaded once at start, then read synchronously.
export interface Preferences {
  load(): Promise<void>;
  getBool(key: string): boolean | null;
  getString(key: string): string | null;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
