// The key (pitch shift) of an audio element: the element's sound routed through
// Signalsmith Stretch's AudioWorklet. The library's file is one same-origin file
// of the build, fetched the first time a recording plays in another key; the
// page imports it for its node factory and the worklet loads it again (from the
// HTTP cache, or the service worker's runtime cache) as its processor.
import stretchUrl from 'signalsmith-stretch?url';

interface StretchSchedule {
  active?: boolean;
  semitones?: number;
  output?: number;
}
/** What the library adds to its AudioWorkletNode. */
export interface StretchNode extends AudioWorkletNode {
  schedule(change: StretchSchedule): void;
  /** Asked of the worklet: its answer comes back as a message. */
  latency(): Promise<number>;
}
type StretchFactory = ((
  context: BaseAudioContext,
  options?: AudioWorkletNodeOptions,
) => Promise<StretchNode>) & {
  moduleUrl?: string;
};

/** A worklet that never answers (a browser that loads but never runs it) counts as failed. */
const LOAD_LIMIT_MS = 10_000;
/** How long a new context may take to start before the sound stays as it is, for this time. */
const START_LIMIT_MS = 2_000;

function within<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return Promise.race([
    promise.finally(() => clearTimeout(timer)),
    new Promise<T>((_, reject) => {
      timer = setTimeout(() => reject(new Error(`${what} took too long`)), ms);
    }),
  ]);
}

/** Whether this browser has what the shift needs at all. */
export function keyShiftSupported(): boolean {
  return (
    typeof AudioContext === 'function' &&
    typeof AudioWorkletNode === 'function' &&
    typeof WebAssembly === 'object'
  );
}

let factory: Promise<StretchFactory> | null = null;

/** The library's node factory; its file is fetched once per page. */
function loadFactory(): Promise<StretchFactory> {
  factory ??= (async () => {
    const href = new URL(stretchUrl, location.href).href;
    const module = (await import(/* @vite-ignore */ href)) as { default: StretchFactory };
    // The worklet takes the same file, never a blob: of the library's own making.
    module.default.moduleUrl = href;
    return module.default;
  })();
  factory.catch(() => {
    factory = null;
  });
  return factory;
}

/** A stretch node on this context, in live-input mode: it shifts what flows through it. */
export async function createStretchNode(context: BaseAudioContext, semitones: number) {
  const make = await loadFactory();
  const node = await within(
    make(context, { numberOfInputs: 1, numberOfOutputs: 1, outputChannelCount: [2] }),
    LOAD_LIMIT_MS,
    'the pitch shifter',
  );
  node.schedule({ active: true, semitones });
  return node;
}

export interface KeyShift {
  setSemitones(semitones: number): void;
  /** Seconds of input the node holds back: what is heard trails the element by this. */
  readonly latency: number;
  /** Lets the context sleep while the element is paused, and wakes it to play. */
  pause(): void;
  resume(): Promise<void>;
  dispose(): void;
}

/**
 * Routes the element through a stretch node. Rejects, leaving the element's
 * sound as it was, when the context cannot start or the library fails: the
 * element is only captured once the node is ready and the context runs.
 */
export async function createKeyShift(el: HTMLMediaElement, semitones: number): Promise<KeyShift> {
  const context = new AudioContext({ latencyHint: 'playback' });
  try {
    const node = await createStretchNode(context, semitones);
    await within(context.resume(), START_LIMIT_MS, 'starting the audio');
    if (context.state !== 'running') throw new Error('the audio did not start');
    const source = context.createMediaElementSource(el);
    source.connect(node);
    node.connect(context.destination);
    const latency = await node.latency();
    return {
      latency,
      setSemitones(n) {
        node.schedule({ active: true, semitones: n });
      },
      pause() {
        void context.suspend().catch(() => undefined);
      },
      resume() {
        return context.resume().catch(() => undefined);
      },
      dispose() {
        source.disconnect();
        node.disconnect();
        void context.close().catch(() => undefined);
      },
    };
  } catch (error) {
    void context.close().catch(() => undefined);
    throw error;
  }
}
