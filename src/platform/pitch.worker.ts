// The pitch track runs here, off the page's thread: a five-minute recording is
// some fifteen thousand frames.
import { mixDown, type PitchAnswer, type PitchJob } from './melody';
import { pitchTrack } from './pitch-track';

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<PitchJob>) => void) | null;
  postMessage(message: PitchAnswer): void;
};

scope.onmessage = (e) => {
  const { id, channels, rate } = e.data;
  scope.postMessage({ id, points: pitchTrack(mixDown(channels), rate) });
};
