import { ShelfFullError, type OfflineShelf } from '../platform/offline-shelf';

/** The shelf in memory; `bodies` answers the fetches, and an address without a body fails. */
export class MemoryShelf implements OfflineShelf {
  /** What the network would answer, by address. */
  bodies = new Map<string, string>();
  /** What is kept, by address. */
  kept = new Map<string, string>();
  stored = new Map<string, string>();
  fetched: string[] = [];
  /** Fetches wait for this before they answer, when set. */
  gate: Promise<void> | null = null;
  /** Bytes of bodies it still has room for; a body that does not fit fails as the browser's full storage does. */
  room = Infinity;

  private size(url: string): number {
    const body = this.kept.get(url);
    return body === undefined ? 0 : new TextEncoder().encode(body).length;
  }

  async keep(url: string): Promise<number> {
    this.fetched.push(url);
    if (this.gate) await this.gate;
    const body = this.bodies.get(url);
    if (body === undefined) throw new Error(`no network for ${url}`);
    const bytes = new TextEncoder().encode(body).length;
    if (bytes - this.size(url) > this.room) throw new ShelfFullError();
    this.room -= bytes - this.size(url);
    this.kept.set(url, body);
    return bytes;
  }

  async json(url: string): Promise<unknown> {
    const body = this.kept.get(url);
    try {
      return body === undefined ? undefined : (JSON.parse(body) as unknown);
    } catch {
      return undefined;
    }
  }

  async drop(urls: readonly string[]): Promise<void> {
    for (const u of urls) {
      this.room += this.size(u);
      this.kept.delete(u);
    }
  }

  async records(): Promise<Map<string, string>> {
    return new Map(this.stored);
  }

  async setRecord(key: string, text: string | null): Promise<void> {
    if (text === null) this.stored.delete(key);
    else this.stored.set(key, text);
  }
}
