/** Reports once that the app is ready (the first screen has painted). */
export interface AppReady {
  whenReady(fn: () => void): void;
}

export const alwaysReady: AppReady = { whenReady: (fn) => queueMicrotask(fn) };
