/** The browser's address and history, as far as the app's own entries go. */
export interface NavigationPort {
  /** The hash of the current address, with its leading '#'. */
  hash(): string;
  /** The depth recorded in the current history entry, or null when none. */
  depth(): number | null;
  /** The screen level recorded in the current history entry; 0 when none. */
  level(): number;
  push(hash: string, depth: number, level?: number): void;
  replace(hash: string, depth: number, level?: number): void;
  /** Back by that many entries (one when not given). */
  back(steps?: number): void;
  /** Called when the user or back() moved through history; the returned function stops that. */
  onChange(fn: () => void): () => void;
}
