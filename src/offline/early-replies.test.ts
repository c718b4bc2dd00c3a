/*
 * Checks the rules for replies a page hands to the service worker: which entries of its message
 * are kept, whether a copy already there stands, and which headers a new copy gets. The functions
 * are pure, so plain values go in and no worker or cache is needed.
 */
import { describe, expect, it } from 'vitest';
import { KEEP_EARLY_REPLIES } from '../platform/early-replies';
import { earlyRepliesIn, earlyReplyHeaders, keptIsNewer } from './early-replies';
import { endpointOf } from './reply-keys';

const BASE = 'http://portal.test/api';
const isPortalCall = (url: URL) => endpointOf(url, BASE) !== null;
const search = `${BASE}/api/Qolo/SearchQolo?name=a`;
/**
 * The one entry that passes every check; the cases below spoil a single field of it at a time.
 */
const good = { url: search, body: '{"Id":1}', at: 1_766_000_000_000 };

describe('what a page hands over', () => {
  it.each([
    ['a portal reply', [good], [good]],
    ['another address', [{ ...good, url: 'http://portal.test/media/a.mp3' }], []],
    ['a body that is not JSON', [{ ...good, body: '<html>' }], []],
    ['no time', [{ ...good, at: Number.NaN }], []],
    ['an address that is none', [{ ...good, url: 'not an address' }], []],
    ['odd entries beside a good one', [null, 7, { url: search }, good], [good]],
  ])('%s', (_n, replies, kept) => {
    expect(earlyRepliesIn({ type: KEEP_EARLY_REPLIES, replies }, isPortalCall)).toEqual(kept);
  });

  it.each([null, 'text', { type: 'SKIP_WAITING', replies: [good] }, { type: KEEP_EARLY_REPLIES }])(
    'keeps nothing of %j',
    (data) => {
      expect(earlyRepliesIn(data, isPortalCall)).toEqual([]);
    },
  );

  it('keeps no more than a page would have held', () => {
    // Each address differs, so only the count limit can cut the 60 entries down to 40.
    const many = Array.from({ length: 60 }, (_, i) => ({ ...good, url: `${search}${i}` }));
    expect(earlyRepliesIn({ type: KEEP_EARLY_REPLIES, replies: many }, isPortalCall)).toHaveLength(
      40,
    );
    // Valid JSON of 4,000,002 characters with its quotes, so only its length rules it out. It is
    // skipped without using up the allowance, and the entry after it is still kept.
    const big = { ...good, body: JSON.stringify('x'.repeat(4_000_000)) };
    expect(
      earlyRepliesIn({ type: KEEP_EARLY_REPLIES, replies: [big, good] }, isPortalCall),
    ).toEqual([good]);
  });
});

describe('a copy already kept for the address', () => {
  // An HTTP date has whole seconds, so the 400 ms are cut off before comparing: a copy dated
  // 01:00:00 counts as the same second, not as older.
  const at = Date.parse('2026-12-25T01:00:00.400Z');
  it.each([
    ['a second later', 'Fri, 25 Dec 2026 01:00:01 GMT', true],
    ['of the same second', 'Fri, 25 Dec 2026 01:00:00 GMT', true],
    ['a second earlier', 'Fri, 25 Dec 2026 00:59:59 GMT', false],
    ['without a readable Date', null, true],
  ])('%s stands: %s', (_n, date, stands) => {
    expect(keptIsNewer(date, at)).toBe(stands);
  });

  it('a kept copy is dated when the page got it, so it ages from then', () => {
    expect(earlyReplyHeaders({ ...good, at })).toEqual({
      'Content-Type': 'application/json; charset=utf-8',
      Date: 'Fri, 25 Dec 2026 01:00:00 GMT',
    });
  });
});
