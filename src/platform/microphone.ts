/** A microphone being listened to; `stop` releases it (the browser's indicator goes off). */
export interface Listening {
  stop(): void;
}

/**
 * The singer's live pitch. `listen` asks for the microphone (the browser may
 * ask the user) and reports the sung pitch in Hz, or null while nothing is
 * sung, about twenty times a second until stopped. Rejects when the
 * microphone is refused or missing. Nothing heard is recorded or kept.
 */
export interface Microphone {
  listen(onPitch: (hz: number | null) => void): Promise<Listening>;
}
