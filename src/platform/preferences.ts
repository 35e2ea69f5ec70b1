/** The device's key-value preferences (strings, booleans and integers). */
export interface Preferences {
  getString(key: string): string | null;
  setString(key: string, value: string): void;
  getBool(key: string): boolean | null;
  setBool(key: string, value: boolean): void;
  getInt(key: string): number | null;
  setInt(key: string, value: number): void;
  containsKey(key: string): boolean;
  remove(key: string): void;
}
