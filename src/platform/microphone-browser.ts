import type { Listening, Microphone } from './microphone';

/** How often the sung pitch is read: often enough to follow the voice, seldom enough to cost little. */
const READ_MS = 50;
/** About 43 ms at 48 kHz: three periods of a low voice. */
const WINDOW = 2048;

/**
 * The browser's microphone: its stream into an AnalyserNode, read every
 * 50 ms through the same McLeod detector as the recordings (fetched with the
 * first use). Echo cancellation keeps the recording heard through the
 * speakers out of the singer's pitch.
 */
export function createBrowserMicrophone(): Microphone {
  return {
    async listen(onPitch): Promise<Listening> {
      if (!navigator.mediaDevices?.getUserMedia) throw new Error('no microphone in this browser');
      const [{ framePitch, pitchDetector }, stream] = await Promise.all([
        import('./pitch-track'),
        navigator.mediaDevices.getUserMedia({
          audio: { echoCancellation: true, noiseSuppression: false, autoGainControl: false },
        }),
      ]);
      const release = () => {
        for (const track of stream.getTracks()) track.stop();
      };
      let context: AudioContext;
      try {
        context = new AudioContext();
        await context.resume();
      } catch (error) {
        release();
        throw error;
      }
      const source = context.createMediaStreamSource(stream);
      const analyser = context.createAnalyser();
      analyser.fftSize = WINDOW;
      source.connect(analyser);
      const detector = pitchDetector(WINDOW);
      const frame = new Float32Array(WINDOW);
      const timer = setInterval(() => {
        analyser.getFloatTimeDomainData(frame);
        onPitch(framePitch(detector, frame, context.sampleRate));
      }, READ_MS);
      let stopped = false;
      return {
        stop() {
          if (stopped) return;
          stopped = true;
          clearInterval(timer);
          source.disconnect();
          release();
          void context.close().catch(() => undefined);
        },
      };
    },
  };
}
