/*
 * Opens the about screen in a test world with a canned server reply, then reads the text it holds
 * and what the world recorded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import { startWorld, type TestWorld } from '../testing/world';
import type { AboutScreen } from './about';
import { aboutScreen } from './about-screen';

let world: TestWorld;
// The optional call covers a first test that fails before a world was assigned.
afterEach(() => world?.dispose());

async function open(reply: unknown) {
  const http = new FakeHttp().on('AboutUs/GetAboutUs', reply);
  world = await startWorld('#/about', { qolo: aboutScreen, about: aboutScreen }, { http });
  await world.timers.advance(0);
  return world.shown().screen as AboutScreen;
}

describe('about screen', () => {
  it('shows the last record of three; no header, no topics, no database', async () => {
    const screen = await open([{ Text: 'one' }, { Text: 'two' }, { Text: '<p>three</p>' }]);
    expect(screen.text.value).toBe('<p>three</p>');
    // Comparing the whole list also proves that no second request, such as one for topics, was
    // sent.
    expect(world.http.sent.map((r) => [r.method, r.endpoint])).toEqual([
      ['POST', 'AboutUs/GetAboutUs'],
    ]);
    expect(world.shown().chrome).toBeNull();
    expect(world.wakeLock.calls).toEqual([]);
  });

  // The second reply is a bare record instead of a list, and its text must not be shown.
  it.each([
    ['no records', []],
    ['a reply of the wrong shape', { Text: 'x' }],
  ])('%s leave it empty', async (_name, reply) => {
    const screen = await open(reply);
    expect(screen.text.value).toBeNull();
  });
});
