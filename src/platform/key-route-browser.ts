// The key of one audio element: which recordings may be shifted (their origin
// sends CORS), the audio graph built the first time one plays in another key,
// and where the heard sound stands while the graph holds some of it back.
import { computed, signal } from '@preact/signals';
import { heardPosition, keyRefusal, readable, type MediaAccess } from './key-access';
import { createKeyShift, keyShiftSupported, type KeyShift } from './key-shift-browser';

// One answer per origin for the page's life: the recordings of one portal share it.
const origins = new Map<string, Promise<MediaAccess>>();
const answered = new Map<string, MediaAccess>();

function originOf(url: string): string | null {
  try {
    return new URL(url, location.href).origin;
  } catch {
    return null;
  }
}

/** Asks once, with a CORS request, whether a recording's origin lets the page read it. */
function ask(url: string, origin: string): Promise<MediaAccess> {
  let answer = origins.get(origin);
  if (!answer) {
    answer = fetch(url, { method: 'HEAD', mode: 'cors', credentials: 'omit' }).then(
      () => 'cors' as const,
      // A refused CORS request and a network failure look alike: the element asks without CORS.
      () => 'closed' as const,
    );
    origins.set(origin, answer);
    void answer.then((a) => {
      // An answer given offline is asked again later.
      if (a === 'closed' && !navigator.onLine) origins.delete(origin);
      else answered.set(origin, a);
    });
  }
  return answer;
}

/**
 * The key of one element. Its origin is asked about only once the key
 * matters (a key other than 0 chosen, or the graph in place): until then the
 * element takes every recording as it always has.
 */
/**
 * `renew` gives the player a fresh element in place of `first`'s (or the last
 * one's): an element taken into the graph cannot leave it, and a recording
 * whose samples may not be read would play silent through it.
 */
export function createKeyRoute(first: HTMLMediaElement, renew: () => HTMLMediaElement) {
  let el = first;
  /** Counts the graphs left behind, so one finished after it was left is not taken up. */
  let generation = 0;
  const access = signal<MediaAccess | null>(null);
  const shifter = signal<'ok' | 'failed'>(keyShiftSupported() ? 'ok' : 'failed');
  let current: string | null = null;
  let semitones = 0;
  let shift: KeyShift | null = null;
  let building = false;
  let soughtTo = 0;
  let disposed = false;

  const take = (a: MediaAccess) => {
    if (!readable(a) && (shift || building)) {
      shift?.dispose();
      shift = null;
      building = false;
      generation++;
      el = renew();
    }
    access.value = a;
    if (a === 'cors') el.crossOrigin = 'anonymous';
    else el.removeAttribute('crossorigin');
  };

  const holds = (url: string) => el.src !== '' && el.src === new URL(url, location.href).href;

  /** The element already took this recording without CORS: it takes it again with, where it was. */
  const reloadWithCors = (url: string) => {
    if (!holds(url) || el.crossOrigin === 'anonymous') return void take('cors');
    const at = el.currentTime;
    const playing = !el.paused;
    const src = el.src;
    take('cors');
    el.src = src;
    el.currentTime = at;
    if (playing) void el.play().catch(() => undefined);
  };

  const build = () => {
    if (shift || building || disposed || semitones === 0) return;
    if (!readable(access.peek()) || shifter.peek() === 'failed') return;
    building = true;
    const mine = generation;
    createKeyShift(el, semitones).then(
      (made) => {
        if (mine !== generation) return made.dispose();
        building = false;
        if (disposed) return made.dispose();
        shift = made;
        shift.setSemitones(semitones);
        soughtTo = el.currentTime;
        if (el.paused) shift.pause();
      },
      (error: unknown) => {
        if (mine !== generation) return;
        building = false;
        // A context that would not start (no tap yet) is tried again at the next play.
        if (!(error instanceof Error && /did not start|starting the audio/.test(error.message)))
          shifter.value = 'failed';
      },
    );
  };

  /** Asks about the current recording's origin now that the key matters; builds once it may. */
  const learn = (url: string, origin: string, then: (a: MediaAccess) => void) => {
    access.value = 'unknown';
    void ask(url, origin).then((a) => {
      if (disposed || current !== url) return;
      then(a);
    });
  };

  const keyMatters = () => semitones !== 0 || shift !== null;

  return {
    refusal: computed(() => keyRefusal(access.value, shifter.value)),
    readable: computed(() => readable(access.value)),
    /**
     * Before the element takes a recording: its own origin's and those
     * already answered go at once; while the key matters another origin's
     * answer is awaited (`known` is called with it). Returns whether the
     * element may take it now.
     */
    prepare(url: string | null, known: () => void): boolean {
      current = url;
      if (url === null) {
        access.value = null;
        return true;
      }
      const origin = originOf(url);
      if (origin === null) {
        take('closed');
        return true;
      }
      if (origin === location.origin) {
        take('own');
        return true;
      }
      const known_ = answered.get(origin);
      if (known_) {
        take(known_);
        return true;
      }
      if (!keyMatters()) {
        take('unasked');
        return true;
      }
      learn(url, origin, (a) => {
        take(a);
        known();
      });
      return false;
    },
    /** Whether the element may take this recording now (its origin's answer is not awaited). */
    ready: (url: string) => url === current && access.peek() !== 'unknown',
    setKey(n: number) {
      semitones = n;
      if (shift) return shift.setSemitones(n);
      if (n === 0) return;
      const url = current;
      const origin = url === null ? null : originOf(url);
      if (url !== null && origin !== null && access.peek() === 'unasked') {
        learn(url, origin, (a) => {
          if (a === 'cors') reloadWithCors(url);
          else take(a);
          if (!el.paused) build();
        });
      } else if (!el.paused) build();
    },
    /** The element started playing. */
    played() {
      if (shift) void shift.resume();
      else build();
    },
    paused() {
      shift?.pause();
    },
    sought(to: number) {
      soughtTo = to;
    },
    /** The element's time as heard. */
    heard(currentTime: number): number {
      return shift
        ? heardPosition(currentTime, shift.latency, el.playbackRate || 1, soughtTo)
        : currentTime;
    },
    /** Seconds the graph holds back; 0 without it (tests read it). */
    latency: () => shift?.latency ?? 0,
    dispose() {
      disposed = true;
      shift?.dispose();
      shift = null;
    },
  };
}

export type KeyRoute = ReturnType<typeof createKeyRoute>;
