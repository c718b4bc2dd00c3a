import { signal } from '@preact/signals';
import { afterEach, expect, it } from 'vitest';
import type { ScreenModule } from './screen';
import { startWorld, type TestWorld } from '../testing/world';

let world: TestWorld;
afterEach(() => world?.dispose());

it('a signal read by the start steps does not enter the screen again when it changes', async () => {
  const playing = signal(false);
  const reads: ScreenModule<boolean> = { create: () => playing.value, View: () => null };
  world = await startWorld('', { qolo: reads });
  const first = world.shown();
  playing.value = true;
  expect(world.shown()).toBe(first);
  expect(first.ctx.scope.disposed).toBe(false);
});
