// In-memory doubles of the small platform ports.
import { signal } from '@preact/signals';
import type { StorageEstimate, StoragePort, StorageRung } from '../platform/storage';
import type { Clock } from '../platform/clock';
import type { ConfirmOptions, Dialogs } from '../platform/dialogs';
import type { Files, SaveOutcome } from '../platform/files';
import type { KeyValueStore } from '../platform/kv';
import type { KvKey } from '../store/schema';
import type { NavigationPort } from '../platform/navigation';
import type { AppReady } from '../platform/ready';
import type { WakeLock } from '../platform/wakelock';

/**
 * Both methods answer at once, `confirm` with whatever `answer` holds at that moment, so a test
 * sets `answer` before the code under test asks. A destructive question is recorded twice, in
 * `confirms` and in `destructive`.
 */
export class FakeDialogs implements Dialogs {
  alerts: string[] = [];
  confirms: string[] = [];
  /** The questions of `confirms` put as destructive (the focus starting on "No"). */
  destructive: string[] = [];
  answer = true;
  alert(text: string): Promise<void> {
    this.alerts.push(text);
    return Promise.resolve();
  }
  confirm(text: string, options?: ConfirmOptions): Promise<boolean> {
    this.confirms.push(text);
    if (options?.destructive) this.destructive.push(text);
    return Promise.resolve(this.answer);
  }
}

/**
 * `held` is a flag and not a count: after two acquires a single release clears it, while `calls`
 * still shows all three.
 */
export class FakeWakeLock implements WakeLock {
  held = false;
  calls: ('acquire' | 'release')[] = [];
  acquire(): void {
    this.held = true;
    this.calls.push('acquire');
  }
  release(): void {
    this.held = false;
    this.calls.push('release');
  }
}

/**
 * A history stack: `index` marks the current entry, and the methods keep it on an existing one,
 * which the `!` in the three readers relies on. Only `back` reports to listeners; `push` and
 * `replace` change the entries silently.
 */
export class MemoryNavigation implements NavigationPort {
  entries: { hash: string; depth: number | null; level: number }[];
  index = 0;
  private listeners: (() => void)[] = [];
  constructor(hash = '') {
    this.entries = [{ hash, depth: null, level: 0 }];
  }
  hash(): string {
    return this.entries[this.index]!.hash;
  }
  depth(): number | null {
    return this.entries[this.index]!.depth;
  }
  level(): number {
    return this.entries[this.index]!.level;
  }
  push(hash: string, depth: number, level = 0): void {
    // Entries ahead of the current one are dropped, as in a browser: with a, b, c and `index` 0,
    // pushing d leaves a, d and `index` 1.
    this.entries.splice(this.index + 1, Infinity, { hash, depth, level });
    this.index++;
  }
  replace(hash: string, depth: number, level = 0): void {
    this.entries[this.index] = { hash, depth, level };
  }
  /** As the browser's history.go(-steps): one change report, after the move. */
  back(steps = 1): void {
    // Stops at the first entry: from `index` 2, `back(5)` lands on 0. From 0 nothing moves, so
    // nothing is reported.
    const to = Math.max(0, this.index - steps);
    if (to === this.index) return;
    this.index = to;
    // The report comes after the caller's synchronous code has finished, so a test must let
    // microtasks run before it looks for the effect.
    queueMicrotask(() => this.listeners.forEach((fn) => fn()));
  }
  /** A reload: the page starts again on the current entry. */
  reload(): MemoryNavigation {
    const again = new MemoryNavigation();
    // The entries are copied so that moves on either object leave the other's history alone.
    // Listeners are not carried over; the new page has to register its own.
    again.entries = this.entries.map((e) => ({ ...e }));
    again.index = this.index;
    return again;
  }
  onChange(fn: () => void): () => void {
    this.listeners.push(fn);
    return () => {
      this.listeners = this.listeners.filter((other) => other !== fn);
    };
  }
}

export class MemoryKeyValueStore implements KeyValueStore<KvKey> {
  readonly values = new Map<KvKey, string>();
  get(key: KvKey): string | null {
    // Only a missing key gives null; a stored empty string comes back as it is.
    return this.values.get(key) ?? null;
  }
  set(key: KvKey, value: string): void {
    this.values.set(key, String(value));
  }
}

export class FixedClock implements Clock {
  constructor(public date: Date) {}
  now(): Date {
    // A fresh copy each time, so a caller that changes the date it got does not move the clock.
    return new Date(this.date.getTime());
  }
}

/**
 * The callback runs in a microtask, never inside the `whenReady` call itself.
 */
export const alwaysReady: AppReady = { whenReady: (fn) => queueMicrotask(fn) };

/** The browser's storage as a test sets it: the rung, and what persist answers. */
export class FakeStorage implements StoragePort {
  readonly rung = signal<StorageRung | null>('pool');
  /** What the browser would answer to persist(). */
  grant = true;
  kept = false;
  persistCalls = 0;
  usage: StorageEstimate | null = { usage: 12_345, quota: 1_000_000_000 };
  isStandalone = false;
  private installed: (() => void)[] = [];
  persisted(): Promise<boolean> {
    return Promise.resolve(this.kept);
  }
  persist(): Promise<boolean> {
    this.persistCalls += 1;
    // Without `grant` the flag stays as it was, so storage that is already kept still answers
    // true.
    if (this.grant) this.kept = true;
    return Promise.resolve(this.kept);
  }
  estimate(): Promise<StorageEstimate | null> {
    return Promise.resolve(this.usage);
  }
  standalone(): boolean {
    return this.isStandalone;
  }
  onInstalled(fn: () => void): () => void {
    this.installed.push(fn);
    return () => (this.installed = this.installed.filter((other) => other !== fn));
  }
  /** The browser's appinstalled event. */
  install(): void {
    // Walks a copy, so a listener that registers another during the event does not lengthen this
    // round.
    for (const fn of [...this.installed]) fn();
  }
}

/** Every file handed to the user, and what the browser answers. */
export class FakeFiles implements Files {
  saved: { name: string; type: string; text: string }[] = [];
  outcome: SaveOutcome = 'downloaded';
  save(file: { name: string; type: string; text: string }): Promise<SaveOutcome> {
    this.saved.push(file);
    return Promise.resolve(this.outcome);
  }
}
