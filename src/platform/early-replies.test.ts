/*
 * Runs the early-reply recorder against a scripted portal and checks which replies reach the
 * `send` callback, in what batches and with what times. Each test makes calls through the
 * recorder's own `http`, flips `state` to move the clock or the control of the page, then calls
 * `handOver`, which fills `sent` with one entry per batch.
 */
import { describe, expect, it } from 'vitest';
import { FakeHttp } from '../testing/fake-http';
import { settle } from '../testing/fake-timers';
import { recordEarlyReplies, type EarlyReply } from './early-replies';

const BASE = 'http://portal.test/api/api';

/** A recorder over a scripted portal; `control` says whether a worker controls the page. */
function recorder(limits = { count: 40, chars: 4_000_000 }) {
  const http = new FakeHttp();
  http.on('Qolo/SearchQolo', (req) => ({ Qolo_Name: http.param(req, 'name') }));
  http.on('Topic/GetTopicAll', [{ Id: 1 }]);
  // Read through closures at every call, so a test can change either value after the recorder is
  // built.
  const state = { controlled: false, now: 1000 };
  const early = recordEarlyReplies(
    http,
    { controlled: () => state.controlled, now: () => state.now },
    limits,
  );
  const sent: EarlyReply[][] = [];
  // A failed call resolves to undefined here, so a test can await it without catching.
  const call = (endpoint: string, query = '') =>
    early.http.request('POST', `${BASE}/${endpoint}${query}`).catch(() => undefined);
  return { http, state, early, sent, call, handOver: () => early.handOver((r) => sent.push(r)) };
}

describe('replies got before a worker controls the page', () => {
  it('are held, each address once with its latest reply, and handed over in one batch', async () => {
    const r = recorder();
    await r.call('Qolo/SearchQolo', '?name=a');
    r.state.now = 2000;
    await r.call('Topic/GetTopicAll');
    // Asking again drops the first reply and appends the new one, so this address comes after the
    // Topic one, with time 2000.
    await r.call('Qolo/SearchQolo', '?name=a');
    await r.call('Nope/Unknown'); // failed: nothing to keep
    r.state.controlled = true;
    await r.call('Qolo/SearchQolo', '?name=b'); // went through the worker
    expect(r.sent).toEqual([]);
    r.handOver();
    expect(r.sent).toEqual([
      [
        { url: `${BASE}/Topic/GetTopicAll`, body: '[{"Id":1}]', at: 2000 },
        { url: `${BASE}/Qolo/SearchQolo?name=a`, body: '{"Qolo_Name":"a"}', at: 2000 },
      ],
    ]);
  });

  it('a call sent before control and answered after the hand-over follows on its own', async () => {
    const r = recorder();
    r.http.auto = false;
    const late = r.call('Qolo/SearchQolo', '?name=late');
    // Control is checked when the request is sent, so this call still counts as early.
    r.state.controlled = true;
    r.handOver();
    // With nothing held, `send` is not called at all, not even with an empty batch.
    expect(r.sent).toEqual([]);
    r.http.release();
    await late;
    await settle();
    expect(r.sent.map((batch) => batch.map((e) => e.body))).toEqual([['{"Qolo_Name":"late"}']]);
  });

  // The one-letter bodies are 17 characters and the long one 35. Under 34 characters, `a` fits,
  // the long one would make 52 and is skipped, and `c` lands exactly on 34, which is allowed.
  it.each([
    ['count', { count: 2, chars: 1000 }, ['a', 'b']],
    ['size', { count: 40, chars: 34 }, ['a', 'c']],
  ])('stay within their %s; a reply beyond it is not kept', async (_n, limits, kept) => {
    const r = recorder(limits);
    await r.call('Qolo/SearchQolo', '?name=a');
    await r.call('Qolo/SearchQolo', '?name=bbbbbbbbbbbbbbbbbbb');
    await r.call('Qolo/SearchQolo', '?name=c');
    r.handOver();
    const names = r.sent.flat().map((e) => (JSON.parse(e.body) as { Qolo_Name: string }).Qolo_Name);
    expect(names.map((n) => n[0])).toEqual(kept);
  });

  it('leave the caller its own reply and failure', async () => {
    const r = recorder();
    expect((await r.early.http.request('POST', `${BASE}/Topic/GetTopicAll`)).json()).toEqual([
      { Id: 1 },
    ]);
    // The recorder swallows the rejection only on its own branch of the promise.
    await expect(r.early.http.request('POST', `${BASE}/Nope/Unknown`)).rejects.toThrow();
  });
});
