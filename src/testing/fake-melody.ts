import type { MelodyAnalyser, MelodyTrack } from '../platform/melody';

/** A melody analyser whose answers the test gives: a track per address, else a rejection. */
export class FakeMelodyAnalyser implements MelodyAnalyser {
  tracks = new Map<string, MelodyTrack>();
  /** Every address asked for, in order. */
  asked: string[] = [];
  /** Answers waiting for `settle()` when true; otherwise each answers at once. */
  hold = false;
  disposed = false;
  private held: (() => void)[] = [];

  track(url: string): Promise<MelodyTrack> {
    this.asked.push(url);
    return new Promise((resolve, reject) => {
      const answer = () => {
        const track = this.tracks.get(url);
        if (this.disposed) reject(new Error('analyser ended'));
        else if (track) resolve(track);
        else reject(new Error('unreadable'));
      };
      if (this.hold) this.held.push(answer);
      else answer();
    });
  }
  settle(): void {
    for (const answer of this.held.splice(0)) answer();
  }
  dispose(): void {
    this.disposed = true;
    this.settle();
  }
}
