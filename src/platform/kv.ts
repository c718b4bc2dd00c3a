/**
 * Named text values that survive restarts of the app. The app's keys are its
 * own vocabulary (`KvKey`, in the store); the browser adapter takes any text.
 */
export interface KeyValueStore<Key extends string = string> {
  get(key: Key): string | null;
  set(key: Key, value: string): void;
}
