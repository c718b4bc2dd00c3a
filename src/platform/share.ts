/** Hands an address to the system share sheet, or to the clipboard where there is none. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed';

export interface Share {
  /** `hash` is the app address (`#/qolo?...`), made absolute against the page. */
  share(item: { title: string; hash: string }): Promise<ShareOutcome>;
}
