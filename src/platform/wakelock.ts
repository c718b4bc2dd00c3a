/** Keeps the display on. Success and failure are the platform's affair. */
export interface WakeLock {
  acquire(): void;
  release(): void;
}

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
