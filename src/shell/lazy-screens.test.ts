/*
 * Runs a started world with screens whose import the test settles by hand, and checks what is
 * shown before and after the code arrives. Each test opens a route or starts on one, settles the
 * oldest waiting import, then awaits a flush, because promise reactions never run in the same
 * turn. Checks made without a flush prove that something happens at once.
 */
import { describe, expect, it } from 'vitest';
import { startWorld } from '../testing/world';
import { lazyScreen, SCREEN_LOAD_FAILED } from './app';
import type { ScreenModule } from './screen';

type Named = { name: string; ended(): boolean };

/** A screen whose code arrives when the test says so. */
function slowScreen(name: string) {
  // Imports asked for and not yet settled, oldest first. Settling takes one off, so imports()
  // counts those still outstanding, not the total, and arrive or fail throws when none waits.
  const waiting: { resolve(module: ScreenModule<Named>): void; reject(error: Error): void }[] = [];
  const module: ScreenModule<Named> = {
    // Reads the scope at each call, so a screen object kept after leaving still tells whether its
    // scope has ended.
    create: (ctx) => ({ name, ended: () => ctx.scope.disposed }),
    View: () => null,
    noDatabase: true,
  };
  const screen = lazyScreen(
    () => new Promise<ScreenModule<Named>>((resolve, reject) => waiting.push({ resolve, reject })),
  );
  return {
    screen,
    imports: () => waiting.length,
    arrive: () => waiting.shift()!.resolve(module),
    fail: () => waiting.shift()!.reject(new Error('offline')),
  };
}

const home: ScreenModule<Named> = {
  create: (ctx) => ({ name: 'qolo', ended: () => ctx.scope.disposed }),
  View: () => null,
  noDatabase: true,
};

/**
 * A zero timeout runs as a later task, after the chain of promise reactions that a settled import
 * sets off.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('screens fetched when first opened', () => {
  it('the screen left ends at once; the next one is entered when its code arrives, and without waiting later', async () => {
    const topic = slowScreen('topic');
    const world = await startWorld('#/', { qolo: home, topic: topic.screen });
    const first = world.shown().screen as Named;
    world.nav.open('topic', [['topicId', 3]]);
    expect(first.ended()).toBe(true);
    expect(world.shown()).toBeNull();
    topic.arrive();
    await flush();
    expect((world.shown().screen as Named).name).toBe('topic');
    expect(world.shown().ctx.query('topicId')).toBe('3');

    world.nav.open('qolo');
    world.nav.open('topic', [['topicId', 4]]);
    // Already here: entered in the same turn, no second import.
    expect(world.shown().ctx.query('topicId')).toBe('4');
    // The first arrival emptied the queue, so 0 means the second opening asked for nothing.
    expect(topic.imports()).toBe(0);
    world.dispose();
  });

  it('code arriving after the user has moved on enters nothing', async () => {
    const topic = slowScreen('topic');
    const world = await startWorld('#/', { qolo: home, topic: topic.screen });
    world.nav.open('topic', [['topicId', 3]]);
    world.nav.open('qolo');
    // Kept for an identity check: a late arrival must not even enter the same screen anew.
    const back = world.shown();
    topic.arrive();
    await flush();
    expect(world.shown()).toBe(back);
    expect(world.dialogs.alerts).toEqual([]);
    world.dispose();
  });

  it('a failed fetch says so, goes back, and the next opening fetches again', async () => {
    const topic = slowScreen('topic');
    const world = await startWorld('#/', { qolo: home, topic: topic.screen });
    world.nav.open('topic', [['topicId', 3]]);
    topic.fail();
    await flush();
    expect(world.dialogs.alerts).toEqual([SCREEN_LOAD_FAILED]);
    expect(world.nav.current.peek().route).toBe('qolo');
    expect((world.shown().screen as Named).name).toBe('qolo');

    world.nav.open('topic', [['topicId', 3]]);
    // The failed request has left the queue, so this 1 is a fresh import; a remembered rejection
    // would give 0.
    expect(topic.imports()).toBe(1);
    topic.arrive();
    await flush();
    expect((world.shown().screen as Named).name).toBe('topic');
    world.dispose();
  });

  it('a deep link to a screen not yet fetched opens it, and its address stays', async () => {
    const topic = slowScreen('topic');
    const world = await startWorld('#/topic?topicId=9', { qolo: home, topic: topic.screen });
    // The world starts without waiting for the screen's code.
    expect(world.shown()).toBeNull();
    topic.arrive();
    await flush();
    expect(world.shown().ctx.query('topicId')).toBe('9');
    expect(world.navigation.hash()).toBe('#/topic?topicId=9');
    world.dispose();
  });
});
