// The pitch track runs here, off the page's thread: a five-minute recording is
// some fifteen thousand frames.
import type { PitchAnswer, PitchJob } from './melody';
import { pitchTrack } from './pitch-track';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PitchJob>) => void) | null;
  postMessage(message: PitchAnswer): void;
};

scope.onmessage = (e) => {
  const { id, samples, rate } = e.data;
  scope.postMessage({ id, points: pitchTrack(samples, rate) });
};
