import type { Listening, Microphone } from '../platform/microphone';

/** A microphone the test sings into: `sing(hz)` reports a pitch to the listener. */
export class FakeMicrophone implements Microphone {
  /** How many times the microphone was asked for. */
  asked = 0;
  /** Whether it is held now (asked for and not released). */
  held = false;
  refuse = false;
  /** When true, the grant waits for `grant()`. */
  hold = false;
  private listener: ((hz: number | null) => void) | null = null;
  private pending: (() => void) | null = null;

  listen(onPitch: (hz: number | null) => void): Promise<Listening> {
    this.asked++;
    if (this.refuse) return Promise.reject(new Error('NotAllowedError'));
    return new Promise((resolve) => {
      const give = () => {
        this.held = true;
        this.listener = onPitch;
        resolve({
          stop: () => {
            this.held = false;
            this.listener = null;
          },
        });
      };
      if (this.hold) this.pending = give;
      else give();
    });
  }
  grant(): void {
    this.pending?.();
    this.pending = null;
  }
  sing(hz: number | null): void {
    this.listener?.(hz);
  }
}
