/*
 * Covers how the shell turns addresses into screens: reading and building parameters, parsing a
 * hash into a route, and keeping the back stack. The navigator runs on an in-memory history whose
 * entries can be inspected directly. Two numbers tell navigation apart: depth is the place in the
 * stack, and serial grows when a screen is entered.
 */
import { describe, expect, it } from 'vitest';
import { MemoryNavigation } from '../testing/fakes';
import { settle } from '../testing/fake-timers';
import { AppNavigator } from './navigator';
import { buildParams, decodeParam, getQueryVariable } from './params';
import { parseHash } from './routes';
import { searchTypeOf } from './screen';

describe('getQueryVariable', () => {
  // Names match whole and by exact case, and the first pair with the name decides, even when it
  // has no value: 'type&type=stanza' gives undefined. A second '=' ends the value, so 'a=1=2'
  // gives '1'.
  it.each([
    ['term=ܐ&type=qolo', 'type', 'qolo'],
    ['topicid=7', 'topicId', undefined],
    ['topicId=7', 'topicId', '7'],
    ['type=qolo&type=stanza', 'type', 'qolo'],
    ['type&type=stanza', 'type', undefined],
    ['a=1=2', 'a', '1'],
    ['term=', 'term', ''],
    ['', 'term', undefined],
    ['xterm=1&term=2', 'term', '2'],
  ])('%j reads %s as %j', (params, name, expected) => {
    expect(getQueryVariable(params, name)).toBe(expected);
  });

  it('a name holding & or = survives building and reading', () => {
    const params = buildParams([
      ['term', 'ܐ&b=c'],
      ['type', 'qolo'],
    ]);
    expect(decodeParam(getQueryVariable(params, 'term')!)).toBe('ܐ&b=c');
    expect(getQueryVariable(params, 'type')).toBe('qolo');
  });

  // The last escape is cut short, which makes decodeURIComponent throw; the raw text comes back
  // instead.
  it('a malformed escape is used as it stands', () => {
    expect(decodeParam('%E0%A4%A')).toBe('%E0%A4%A');
  });

  // A missing type means qolo, but an empty one does not, and the comparison respects case.
  it.each([
    [undefined, 'qolo'],
    ['qolo', 'qolo'],
    ['stanza', 'stanza'],
    ['Qolo', 'stanza'],
    ['', 'stanza'],
  ])('type %j searches %s names', (type, expected) => {
    expect(searchTypeOf(type)).toBe(expected);
  });
});

describe('routes', () => {
  const all = () => true;
  // Parameters pass through undecoded, and an unknown route loses its own: 'x=1' does not reach
  // the qolo screen.
  it.each([
    ['', 'qolo', ''],
    ['#/', 'qolo', ''],
    ['#/settings', 'settings', ''],
    ['#/topic?topicId=3', 'topic', 'topicId=3'],
    ['#/nowhere?x=1', 'qolo', ''],
    ['#/qolo?term=%DC%90&type=qolo', 'qolo', 'term=%DC%90&type=qolo'],
  ])('%s opens %s with %j', (hash, route, params) => {
    expect(parseHash(hash, all)).toEqual({ route, params });
  });

  it('a screen not built yet opens the home panel', () => {
    expect(parseHash('#/book', (r) => r === 'qolo')).toEqual({ route: 'qolo', params: '' });
  });
});

describe('back stack', () => {
  it('open pushes, re-enter replaces, back pops; back on the home panel at depth 0 does nothing', async () => {
    const port = new MemoryNavigation('');
    const nav = new AppNavigator(port, () => true);
    expect(nav.current.value).toMatchObject({ route: 'qolo', depth: 0 });
    nav.back();
    await settle();
    expect(port.entries).toHaveLength(1);

    nav.open('settings');
    nav.open('qolo', [
      ['term', 'ܐ'],
      ['type', 'qolo'],
    ]);
    expect(port.entries.map((e) => [e.hash, e.depth])).toEqual([
      ['#/qolo', 0],
      ['#/settings', 1],
      ['#/qolo?term=%DC%90&type=qolo', 2],
    ]);
    const serial = nav.current.value.serial;
    // The same address as the one shown, so the entry is replaced: still three entries, but a
    // higher serial because the screen is entered again.
    nav.open('qolo', [
      ['term', 'ܐ'],
      ['type', 'qolo'],
    ]);
    expect(port.entries).toHaveLength(3);
    expect(nav.current.value.serial).toBe(serial + 1);

    nav.back();
    // Going back completes asynchronously, so the current entry is read after settling.
    await settle();
    expect(nav.current.value).toMatchObject({ route: 'settings', depth: 1 });
  });

  it('back at depth 0 from a screen opened from outside opens the home panel', async () => {
    const port = new MemoryNavigation('#/topic?topicId=2');
    const nav = new AppNavigator(port, () => true);
    nav.back();
    await settle();
    // Depth 1 shows that the home panel was pushed on top of the topic screen, which had nothing
    // beneath it to go back to.
    expect(nav.current.value).toMatchObject({ route: 'qolo', params: '', depth: 1 });
    expect(port.hash()).toBe('#/qolo');
  });

  it('a followed address replaces the entry without entering it again; back to it opens it', async () => {
    const port = new MemoryNavigation('#/qolo?term=A&type=stanza&selectedchanterid=3');
    const nav = new AppNavigator(port, () => true);
    const { serial } = nav.current.value;
    nav.followAddress('term=B&type=qolo');
    expect(port.entries.map((e) => e.hash)).toEqual(['#/qolo?term=B&type=qolo']);
    // An unchanged serial is the sign that the screen was not entered again, although its
    // parameters are new.
    expect(nav.current.value).toMatchObject({ params: 'term=B&type=qolo', serial, depth: 0 });

    nav.open('settings');
    nav.back();
    await settle();
    expect(nav.current.value).toMatchObject({ route: 'qolo', params: 'term=B&type=qolo' });
    expect(nav.current.value.serial).toBeGreaterThan(serial);
  });

  it('a reload keeps the depth recorded in the history entry', () => {
    const port = new MemoryNavigation('#/settings');
    // Set before the navigator is built, as a browser would hand back a kept history entry; the
    // navigator must start from 3 and not from 0.
    port.entries[0]!.depth = 3;
    expect(new AppNavigator(port, () => true).current.value).toMatchObject({
      route: 'settings',
      depth: 3,
    });
  });
});
