import type { StoragePort, StorageRung } from '../platform/storage';

/**
 * Whether to ask the browser to keep the data for good: not on the memory
 * rung (nothing would be kept), and not once it already does.
 */
export function shouldAskToKeep(rung: StorageRung, persisted: boolean): boolean {
  return rung !== 'memory' && !persisted;
}

/** The rung once the database has chosen it. */
export function chosenRung(storage: StoragePort): Promise<StorageRung> {
  const now = storage.rung.peek();
  if (now !== null) return Promise.resolve(now);
  return new Promise((resolve) => {
    const stop = storage.rung.subscribe((rung) => {
      if (rung === null) return;
      resolve(rung);
      // The first call runs inside subscribe, before `stop` exists.
      queueMicrotask(() => stop());
    });
  });
}

/**
 * Asks the browser to keep the data, at the moments it is worth keeping: the
 * first favourite, the first playlist, the app's install and a start of the
 * installed app. Browsers grant it (or ask the user) on their own terms; the
 * answer changes nothing here. Never rejects.
 */
export async function askToKeep(storage: StoragePort): Promise<void> {
  const rung = await chosenRung(storage);
  if (!shouldAskToKeep(rung, await storage.persisted())) return;
  await storage.persist();
}
