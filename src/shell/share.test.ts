/*
 * Checks the shared address by reading it back with the parameter helpers, and the share button by
 * pressing it against a port with a fixed outcome. Fake timers drive the note's lifetime.
 */
import { signal } from '@preact/signals';
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../testing/fake-timers';
import { Scope } from '../platform/scope';
import type { ShareOutcome } from '../platform/share';
import { getQueryVariable, decodeParam } from './params';
import { createShareButton, LINK_COPIED_NOTE_MS, shareHash, type ShareTarget } from './share';

describe('the shared address', () => {
  it('carries only the term and type, and reads back to the same qolo', () => {
    // The term holds '&' and '=' on purpose. Unescaped, the '&' would split the parameters into
    // three parts instead of two and cut the term short.
    const hash = shareHash({ name: 'ܩܘܠܐ', term: 'ܒܪܝܟ & ܫܡܗ=1', type: 'stanza' });
    expect(hash.startsWith('#/qolo?')).toBe(true);
    const params = hash.slice('#/qolo?'.length);
    expect(decodeParam(getQueryVariable(params, 'term')!)).toBe('ܒܪܝܟ & ܫܡܗ=1');
    expect(getQueryVariable(params, 'type')).toBe('stanza');
    expect(params.split('&')).toHaveLength(2);
  });
});

describe('the share button', () => {
  const target: ShareTarget = { name: 'ܩܘܠܐ ܕܫܦܪܐ', term: 'ܩܘܠܐ', type: 'qolo' };
  const press = async (outcome: ShareOutcome) => {
    const timers = new FakeTimers();
    const scope = new Scope(timers);
    const sent: { title: string; hash: string }[] = [];
    const button = createShareButton(
      { share: (item) => (sent.push(item), Promise.resolve(outcome)) },
      scope,
      signal<ShareTarget | null>(target),
    );
    button.press();
    // The port answers through a promise, so the outcome reaches the button some microtasks after
    // the press; the note must not be read before that.
    await Promise.resolve();
    await Promise.resolve();
    return { button, sent, timers };
  };

  it.each([
    ['shared', null],
    ['cancelled', null],
    ['failed', null],
    ['copied', 'Link copied'],
  ] as const)('answered %s, shows %s', async (outcome, note) => {
    const { button, sent } = await press(outcome);
    expect(sent).toEqual([{ title: target.name, hash: shareHash(target) }]);
    expect(button.note.value).toBe(note);
  });

  // The note is removed by a timer on the scope, so advancing the fake clock by the full 2500 ms
  // clears it.
  it('lets the copied note go after a moment', async () => {
    const { button, timers } = await press('copied');
    await timers.advance(LINK_COPIED_NOTE_MS);
    expect(button.note.value).toBeNull();
  });

  it('does nothing while no qolo is shown', () => {
    const sent: unknown[] = [];
    const button = createShareButton(
      { share: (item) => (sent.push(item), Promise.resolve('shared' as const)) },
      new Scope(new FakeTimers()),
      signal<ShareTarget | null>(null),
    );
    // Without a target, press() returns before it calls the port, so the result can be checked at
    // once without waiting.
    button.press();
    expect(sent).toEqual([]);
  });
});
