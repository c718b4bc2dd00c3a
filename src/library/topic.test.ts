/*
 * Runs the topic screen in a test world with a fake portal, from the address hash to what the
 * screen's signals hold. The first group checks the request and how its reply fills the
 * description; the second checks when the header's offline mark shows. Each test builds its own
 * world, and the shared variable lets the hook dispose of it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import { startWorld, type TestWorld } from '../testing/world';
import type { TopicScreen } from './topic';
import { topicScreen as logic } from './topic-screen';

let world: TestWorld;
afterEach(() => world?.dispose());

async function open(hash: string, reply: unknown) {
  const http = new FakeHttp().on('Topic/GetTopicById', reply);
  world = await startWorld(hash, { qolo: logic, topic: logic }, { http });
  await world.timers.advance(0);
  return world.shown().screen as TopicScreen;
}

describe('topic screen', () => {
  it('asks for TopicId with the entry parameter and shows the description', async () => {
    const screen = await open('#/topic?topicId=7', { Description: '<p>Feasts</p>' });
    const req = world.http.last('Topic/GetTopicById')!;
    expect(req.method).toBe('POST');
    // The id goes out as the text it had in the hash, under the portal's own spelling `TopicId`.
    expect(req.params).toEqual([['TopicId', '7']]);
    expect(screen.description.value).toBe('<p>Feasts</p>');
    expect(world.shown().chrome).not.toBeNull();
  });

  it.each([
    ['a null description', { Description: null }],
    ['a reply of the wrong shape', [1]],
  ])('%s leaves the content area empty', async (_name, reply) => {
    const screen = await open('#/topic?topicId=7', reply);
    expect(screen.description.value).toBeNull();
    expect(world.dialogs.alerts).toEqual([]);
  });

  it('without topicId it asks for nothing', async () => {
    // Parameter names are case-sensitive: `topicid` leaves `topicId` undefined, so the load
    // settles as empty and no call is made, although a reply stands ready.
    await open('#/topic?topicid=7', { Description: 'x' });
    expect(world.http.last('Topic/GetTopicById')).toBeUndefined();
  });
});

describe('offline mark', () => {
  it.each([
    ['fresh replies', 'network', false],
    ['a kept reply', 'kept', true],
    ['no reply and nothing kept', 'unreachable', true],
  ] as const)('%s: shown %s', async (_name, source, shown) => {
    const http = new FakeHttp()
      .on('Topic/GetTopicById', { Description: '<p>Feasts</p>' })
      .on('Topic/GetAllTopics', { PublishMainMenuList: [], PublishUnderMenuList: [] });
    // Replies now wait for the test, so that it can choose below how the topic call ends.
    http.auto = false;
    world = await startWorld('#/topic?topicId=7', { qolo: logic, topic: logic }, { http });
    if (source === 'kept') http.kept.add('Topic/GetTopicById');
    const topic = http.last('Topic/GetTopicById')!;
    if (source === 'unreachable') http.fail(topic);
    else http.release(topic);
    http.release();
    await world.timers.advance(0);
    expect(world.shown().ctx.header.offline.value).toBe(shown);
    // A new screen starts without it.
    world.nav.open('topic', [['topicId', 8]]);
    // Nothing has been released for topic 8 yet, so this reads the mark before any reply could set
    // it.
    expect(world.shown().ctx.header.offline.value).toBe(false);
  });
});
