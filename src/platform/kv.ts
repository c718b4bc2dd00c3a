/** Named text values that survive restarts of the app. */
export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
}
