/** The browser's address and history, as far as the app's own entries go. */
export interface NavigationPort {
  /** The hash of the current address, with its leading '#'. */
  hash(): string;
  /** The depth recorded in the current history entry, or null when none. */
  depth(): number | null;
  push(hash: string, depth: number): void;
  replace(hash: string, depth: number): void;
  back(): void;
  /** Called when the user or back() moved through history. */
  onChange(fn: () => void): void;
}

export class MemoryNavigation implements NavigationPort {
  entries: { hash: string; depth: number | null }[];
  index = 0;
  private listeners: (() => void)[] = [];
  constructor(hash = '') {
    this.entries = [{ hash, depth: null }];
  }
  hash(): string {
    return this.entries[this.index]!.hash;
  }
  depth(): number | null {
    return this.entries[this.index]!.depth;
  }
  push(hash: string, depth: number): void {
    this.entries.splice(this.index + 1, Infinity, { hash, depth });
    this.index++;
  }
  replace(hash: string, depth: number): void {
    this.entries[this.index] = { hash, depth };
  }
  back(): void {
    if (this.index === 0) return;
    this.index--;
    queueMicrotask(() => this.listeners.forEach((fn) => fn()));
  }
  onChange(fn: () => void): void {
    this.listeners.push(fn);
  }
}
