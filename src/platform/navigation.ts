/** The browser's address and history, as far as the app's own entries go. */
export interface NavigationPort {
  /** The hash of the current address, with its leading '#'. */
  hash(): string;
  /** The depth recorded in the current history entry, or null when none. */
  depth(): number | null;
  push(hash: string, depth: number): void;
  replace(hash: string, depth: number): void;
  back(): void;
  /** Called when the user or back() moved through history; the returned function stops that. */
  onChange(fn: () => void): () => void;
}
