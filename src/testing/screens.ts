// Shared steps of the screens' logic tests.
import type { Statement } from '../platform/database';
import { settle } from './fake-timers';
import type { FakeHttp } from './fake-http';
import type { ScreenModules } from '../shell/app';
import type { Route } from '../shell/routes';
import type { ScreenModule } from '../shell/screen';
import { startWorld, type TestWorld } from './world';

/** Lets queued replies and store transactions run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await settle();
}

/** A screen's logic without its view. */
export function logic<S>(module: ScreenModule<S>): ScreenModule<S> {
  return { ...module, View: () => null };
}

export const blank: ScreenModule<null> = { create: () => null, View: () => null };

export const setting = (key: string, value: string | number): Statement => ({
  sql: 'INSERT INTO Setting (Key, Value) VALUES (?, ?)',
  params: [key, value],
});

/**
 * Starts on a blank qolo screen, stores the rows, then opens the screen, so
 * its reads see them.
 */
export async function openWith(
  route: Route,
  modules: ScreenModules,
  http: FakeHttp,
  seed: readonly Statement[] = [],
  pairs: readonly (readonly [string, string | number])[] = [],
): Promise<TestWorld> {
  const world = await startWorld('#/qolo', { qolo: blank, ...modules }, { http });
  await flush();
  if (seed.length) await world.db.transaction(seed);
  world.nav.open(route, pairs);
  await flush();
  return world;
}
