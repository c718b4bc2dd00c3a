/** Keeps the display on. Success and failure are the platform's affair. */
export interface WakeLock {
  acquire(): void;
  release(): void;
}
