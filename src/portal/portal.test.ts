import { describe, expect, it } from 'vitest';
import {
  HttpFailure,
  replyOfText,
  type Http,
  type HttpMethod,
  type ReplySource,
} from '../platform/http';
import { FakeHttp } from '../testing/fake-http';
import { FakeTimers, settle } from '../testing/fake-timers';
import { DECODE_SLICE, listInSlices } from './decode';
import { PARSE_SLICE } from './parse';
import { decodeChanterIntro, decodeDocument, decodeSuggestions } from './replies';
import { ENDPOINTS } from './endpoints';
import { failureKind, Portal, REPLY_TIMEOUT_MS } from './portal';
import { buildUrl, portalAddresses } from './request';

/**
 * A portal that answers every request with `reply`, and the list of requests it was sent. The
 * reply is turned into JSON text first, so the string 'abc' arrives as a quoted JSON string, which
 * parses but may have the wrong shape. The fake timers are never advanced, so no call made here
 * can time out.
 */
function recorder(reply: unknown = {}) {
  const calls: { method: HttpMethod; url: string }[] = [];
  const http: Http = {
    request: (method, url) => {
      calls.push({ method, url });
      return Promise.resolve(replyOfText(JSON.stringify(reply)));
    },
  };
  return {
    calls,
    portal: new Portal(
      http,
      { portalBase: 'https://p.example/api', mediaBase: 'https://p.example' },
      new FakeTimers(),
    ),
  };
}

describe('addresses', () => {
  it('default to the page origin, the portal base ending in /api', () => {
    expect(portalAddresses('http://localhost:8080', {})).toEqual({
      portalBase: 'http://localhost:8080/api',
      mediaBase: 'http://localhost:8080',
    });
    // The trailing slash of the portal base is dropped, because `buildUrl` puts its own slash
    // after the base.
    expect(
      portalAddresses('http://x', {
        VITE_PORTAL_BASE_ADDRESS: 'https://portal.example/api/',
        VITE_MEDIA_BASE_ADDRESS: 'https://portal.example',
      }),
    ).toEqual({ portalBase: 'https://portal.example/api', mediaBase: 'https://portal.example' });
  });
});

describe('request building', () => {
  it('keeps the parameter order and percent-encodes Syriac, & and = as UTF-8', () => {
    // `buildUrl` adds its own `/api/` after the base, hence the doubled `api/api`. Each Syriac
    // letter is two bytes in UTF-8, so ܩ (U+0729) becomes %DC%A9, and a space is written %20, not
    // a plus sign.
    expect(
      buildUrl('https://p/api', 'Qolo/X', [
        ['name', 'ܩܠܐ & =ܐ'],
        ['type', 'qolo'],
      ]),
    ).toBe('https://p/api/api/Qolo/X?name=%DC%A9%DC%A0%DC%90%20%26%20%3D%DC%90&type=qolo');
  });

  it('sends a list as JSON array text', () => {
    // The list is written as JSON and then percent-encoded as one value: ["12:qolo"] becomes
    // %5B%2212%3Aqolo%22%5D. The number 0 is sent as it is, not taken for a missing value.
    expect(
      buildUrl('b', 'Recent/GetRecentAll', [
        ['Recent', ['12:qolo']],
        ['GarshuniValue', 0],
      ]),
    ).toBe('b/api/Recent/GetRecentAll?Recent=%5B%2212%3Aqolo%22%5D&GarshuniValue=0');
    // An empty list still goes out, as the text [], so its key is not left off the address.
    expect(buildUrl('b', 'Favourite/GetFavouriteAll', [['Favourites', []]])).toBe(
      'b/api/Favourite/GetFavouriteAll?Favourites=%5B%5D',
    );
  });

  it.each([
    ['allSections', 'Section/GetAllSectionList', 'GET'],
    ['subsections', 'Section/GetSubsection', 'GET'],
    ['qoleBySection', 'Section/GetQoleBySectionId', 'GET'],
    ['livePlayLists', 'LivePlayList/GetAllLivePlayList', 'GET'],
    ['livePlayListItems', 'LivePlayList/GetPlayListItemByPlayListId', 'GET'],
    ['qoloSuggestions', 'Qolo/QoloList', 'GET'],
    ['stanzaSuggestions', 'Stanza/StanzaListForAutocomplete', 'GET'],
    ['searchQolo', 'Qolo/SearchQolo', 'POST'],
    ['qoloNames', 'Qolo/GetQoloNames', 'POST'],
    ['allTopics', 'Topic/GetAllTopics', 'POST'],
  ] as const)('%s is %s by %s', (name, path, method) => {
    // Only path and method are compared; the endpoint's keys and decoder may change without
    // failing this.
    expect(ENDPOINTS[name]).toMatchObject({ path, method });
  });

  it('search sends every key in order, none as a non-number placeholder', async () => {
    const { calls, portal } = recorder({ Id: 1, stanzalist: null });
    // `receive` is used rather than `call` because both the raw text and the decoded reply are
    // looked at below.
    const reply = await portal.receive('searchQolo', {
      name: 'ܐ',
      selectedradiobutton: 'qolo',
      chantervalue: 0,
      garshunivalue: 2,
      usesyllabificationvalue: 'true',
      selectedstanzaid: null,
      selectedchanterid: 5,
      qoloid: undefined,
      melodynumber: undefined,
    });
    // Null and undefined both go out as `none`, while chantervalue 0 stays 0, since `url` replaces
    // values with `??` and not `||`. The order comes from the endpoint's key list, not from the
    // object passed in.
    expect(calls[0]).toEqual({
      method: 'POST',
      url:
        'https://p.example/api/api/Qolo/SearchQolo?name=%DC%90&selectedradiobutton=qolo&chantervalue=0' +
        '&garshunivalue=2&usesyllabificationvalue=true&selectedstanzaid=none&selectedchanterid=5' +
        '&qoloid=none&melodynumber=none',
    });
    expect(reply.decode().stanzalist).toEqual([]);
    // Decoding turned the null list into an empty one, but `text` must remain exactly what was
    // received.
    expect(reply.text).toBe('{"Id":1,"stanzalist":null}');
  });

  it('suggestion sources: the typed text goes last as term; rows without a name are dropped', async () => {
    const { calls, portal } = recorder([{ Qolo_Name: 'ܐ' }, 7, { Qolo_Name: 3 }]);
    // Of the three rows only the first survives: 7 is not an object, and a Qolo_Name of 3 is not
    // taken as a name. The missing Garshuni_Name is filled in as null.
    expect(await portal.call('stanzaSuggestions', { garshunivalue: 0, term: 'ܒ a' })).toEqual([
      { Qolo_Name: 'ܐ', Garshuni_Name: null },
    ]);
    expect(calls[0]).toEqual({
      method: 'GET',
      url: 'https://p.example/api/api/Stanza/StanzaListForAutocomplete?garshunivalue=0&term=%DC%92%20a',
    });
  });
});

describe('reply reading', () => {
  // Each reply here is valid JSON, so it is the endpoint's decoder that has to refuse it, not the
  // parser.
  it.each([
    ['search of a bare string', (p: Portal) => p.call('searchQolo', {} as never), '"x"'],
    ['next qolo of an object', (p: Portal) => p.call('nextQolo', { QoloId: 1 }), { a: 1 }],
    [
      'random qolo without a name',
      (p: Portal) => p.call('randomQolo', {}),
      { SelectedStanzaId: 1 },
    ],
    [
      'chanter in melody of text',
      (p: Portal) => p.call('chanterInMelody', { qoloName: 'a', chanterId: 1 }),
      'abc',
    ],
    [
      'suggestions of an object',
      (p: Portal) => p.call('qoloSuggestions', { garshunivalue: 0, term: '' }),
      {},
    ],
  ])('%s is no reply', async (_name, call, reply) => {
    const { portal } = recorder(reply);
    // `PortalFailure` puts its kind at the start of its message, which is what the pattern finds.
    await expect(call(portal)).rejects.toThrow(/unreadable/);
  });

  it('missing arrays read as empty lists', async () => {
    // One list is null and the other is absent, so both ways of missing are covered.
    const { portal } = recorder({ PublishMainMenuList: null });
    expect(await portal.call('allTopics', {})).toEqual({
      PublishMainMenuList: [],
      PublishUnderMenuList: [],
    });
  });
});

const context = { mediaBase: 'https://p.example' };

describe('decoders', () => {
  // Its own `toString` is a number, so `String(hostile)` throws a TypeError. A decoder that
  // converted values without checking their type would fail on it, and one that passed it through
  // would break whoever shows it. It survives being sent as JSON, too.
  const hostile = { toString: 1 };

  it('turn wrong types into safe values: ids numbers or null, texts string or null', () => {
    const doc = decodeDocument(
      {
        Id: hostile,
        Qolo_Name: hostile,
        Public_Notes: 5,
        Is_Sebeltho: 'true',
        Next_Qolo_Name: 12,
        stanzalist: [
          7,
          {
            Id: '12',
            Melody_Number: hostile,
            Text: ['x'],
            SelectedStanzaId: 2.5,
            stanzarecordinglist: [
              { Id: hostile, ChanterId: '8', chantername: hostile, VariantNumber: 'x' },
            ],
          },
        ],
      },
      context,
    );
    // Conversion depends on the field: the number 12 becomes the text '12' as Next_Qolo_Name, yet
    // 5 as Public_Notes becomes null, and the text 'true' is not accepted as a flag.
    expect(doc).toMatchObject({
      Id: null,
      Qolo_Name: '',
      Public_Notes: null,
      Is_Sebeltho: null,
      Prev_Qolo_Name: null,
      Next_Qolo_Name: '12',
    });
    // The 7 among the stanzas is dropped rather than kept as an empty stanza.
    expect(doc.stanzalist).toHaveLength(1);
    // The text '12' is read as the id 12, but 2.5 is no id and gives null.
    expect(doc.stanzalist[0]).toMatchObject({
      Id: 12,
      Melody_Number: '',
      Text: null,
      SelectedStanzaId: null,
    });
    // An unreadable VariantNumber falls back to 0, where an unreadable id falls back to null.
    expect(doc.stanzalist[0]!.stanzarecordinglist[0]).toMatchObject({
      Id: null,
      ChanterId: 8,
      chantername: '',
      VariantNumber: 0,
      audiopath: null,
    });
    // Every decoded value can be shown.
    expect(() => JSON.stringify(doc) + String(Object.values(doc))).not.toThrow();
    expect(decodeSuggestions([{ Qolo_Name: hostile }], context)).toEqual([]);
  });

  // An address that is only the media base, with or without a slash, names no file and so counts
  // as none. The comparison minds letter case: the same base in capitals is kept as an address.
  it.each([
    ['the media base itself', 'https://p.example', null],
    ['the media base with a trailing slash', 'https://p.example/', null],
    ['the empty text', '', null],
    ['a full address', 'https://p.example/a.mp3', 'https://p.example/a.mp3'],
    ['the media base in other letters', 'HTTPS://P.EXAMPLE', 'HTTPS://P.EXAMPLE'],
    ['a number', 3, null],
    ['missing', undefined, null],
  ])('a media address that is %s decodes to %j', (_name, audiopath, expected) => {
    // The same value goes into the audio and the picture field, so both must follow one rule. The
    // stanza and recording carry nothing else and are still kept.
    const doc = decodeDocument(
      { stanzalist: [{ stanzarecordinglist: [{ audiopath, ChanterPicture: audiopath }] }] },
      context,
    );
    const rec = doc.stanzalist[0]!.stanzarecordinglist[0]!;
    expect([rec.audiopath, rec.ChanterPicture]).toEqual([expected, expected]);
    const intro = { chanterIntroductionAudio: audiopath, chanterPicture: audiopath };
    expect(decodeChanterIntro(intro, context)).toMatchObject({
      chanterIntroductionAudio: expected,
      chanterPicture: expected,
    });
  });

  it("keeps the chanter details' picture and intro as paths", async () => {
    // These two paths come back without the media base in front, so joining them to it is left to
    // the caller.
    const { portal } = recorder({
      chanter: { Picture: '/img/c.png', Introduction_AudioFile: '/a/i.mp3', ChanterName: hostile },
    });
    const details = await portal.call('chanterDetails', { chanterId: 1, garshunivalue: 0 });
    expect(details.chanter).toMatchObject({
      Picture: '/img/c.png',
      Introduction_AudioFile: '/a/i.mp3',
      ChanterName: null,
    });
    expect(details.qologarshunilist).toEqual([]);
  });
});

describe('long lists', () => {
  const entry = (i: number) => ({ Id: i, Name: `n${i}`, GarshuniName: null, Key: 'qolo' });
  // Two full slices and one element over, which makes three slices. The text of this list is also
  // longer than PARSE_SLICE, as a test below asserts, so a reply holding it goes through
  // `decodeLong`.
  const long = Array.from({ length: 2 * DECODE_SLICE + 1 }, (_, i) => entry(i));

  it.each([
    ['a list of one slice never pauses', DECODE_SLICE, 0],
    ['a longer list pauses before each slice, the first one too', 2 * DECODE_SLICE + 1, 3],
  ])('%s', (_name, length, pauses) => {
    // The generator is stepped by hand, so each `next` that is not done is one pause. Exactly
    // DECODE_SLICE elements still count as one slice and give none; one element past two slices
    // gives three.
    const decoding = listInSlices(long.slice(0, length), (f) => f.Id, context);
    let paused = 0;
    for (let step = decoding.next(); ; step = decoding.next()) {
      if (step.done) {
        expect(step.value).toEqual(long.slice(0, length).map((e) => e.Id));
        break;
      }
      paused++;
    }
    expect(paused).toBe(pauses);
  });

  it('a long reply is decoded over later tasks, whole and in order; a short one at once', async () => {
    // The leading 7 is no entry and must vanish without shifting or losing the entries after it.
    const reply = { RecentList: [7, ...long], RecentListSorting: [entry(1)] };
    let done = false;
    const call = recorder(reply)
      .portal.call('recentAll', { Recent: [], GarshuniValue: 0 })
      .then((r) => ((done = true), r));
    await settle();
    // `decodeLong` waits for a new task before it even begins to parse, so the call cannot have
    // finished yet.
    expect(done).toBe(false);
    const decoded = await call;
    expect(decoded.RecentList.map((e) => e.Id)).toEqual(long.map((e) => e.Id));
    expect(decoded.RecentListSorting).toEqual([{ ...entry(1), GarshuniName: null }]);

    // A short reply is decoded in the task it arrived in, with no `nextTask` on the way, so
    // settling is enough for it.
    let short = false;
    void recorder(['ܐ', { qoloname: 'ܒ' }])
      .portal.call('searchTerm', { term: 'ܐ', type: 'qolo', garshunivalue: 0 })
      .then(() => (short = true));
    await settle();
    expect(short).toBe(true);
  });

  // The first text loses its last object's closing brace. `valueEnd` counts brackets without
  // matching their kinds, so the final `]` closes that object; the walk then finds the text at its
  // end where a comma or bracket must follow, and throws. The second text parses well and is
  // refused by the decoder instead.
  it.each([
    ['broken deep inside', `${JSON.stringify(long).slice(0, -2)},]`],
    ['of another shape', JSON.stringify({ chanters: long })],
  ])('a long reply %s is unreadable', async (_name, text) => {
    // Guards the test itself: at or below this length `call` would decode at once, and the sliced
    // path would go untested.
    expect(text.length).toBeGreaterThan(PARSE_SLICE);
    const portal = new Portal(
      { request: () => Promise.resolve(replyOfText(text)) } satisfies Http,
      { portalBase: 'http://t/api', mediaBase: 'http://t' },
      new FakeTimers(),
    );
    const failure = await portal.call('chanterNames', {}).catch((e: unknown) => e);
    expect(failureKind(failure)).toBe('unreadable');
  });

  it('a rish-qolo list past a slice keeps its names and pairs in reply order', async () => {
    // Odd places hold bare names and even places hold pairs. Two elements more than a slice puts
    // one of each kind past the first slice. The checks below rely on DECODE_SLICE being even, so
    // changing it to an odd number would swap the two expected values.
    const names = Array.from({ length: DECODE_SLICE + 2 }, (_, i) =>
      i % 2 ? `ܐ${i}` : { qoloname: `ܒ${i}`, garshuniname: `b${i}` },
    );
    const list = await recorder(names).portal.call('searchTerm', {
      term: 'ܐ',
      type: 'stanza',
      garshunivalue: 0,
    });
    expect(list).toHaveLength(names.length);
    // A bare name has no second spelling, so `garshuniname` is null and `nameOnly` marks it.
    expect(list[DECODE_SLICE + 1]).toEqual({
      qoloname: `ܐ${DECODE_SLICE + 1}`,
      garshuniname: null,
      nameOnly: true,
    });
    expect(list[DECODE_SLICE]).toEqual({
      qoloname: `ܒ${DECODE_SLICE}`,
      garshuniname: `b${DECODE_SLICE}`,
      nameOnly: false,
    });
  });
});

describe('timeout', () => {
  function slowPortal() {
    const http = new FakeHttp();
    // With `auto` off a request stays pending until the test begins, releases or fails it.
    http.auto = false;
    http.on('Qolo/NextQolo', 'ܒ');
    const timers = new FakeTimers();
    const portal = new Portal(http, { portalBase: 'http://t/api', mediaBase: 'http://t' }, timers);
    return { http, timers, portal };
  }

  it('fails a request whose response has not begun in time, and drops it', async () => {
    const { http, timers, portal } = slowPortal();
    const reply = portal.call('nextQolo', { QoloId: 1 });
    // Both handlers are attached before time moves, so the rejection is never left unhandled.
    const outcome = reply.then(
      () => 'answered',
      (e: Error) => e.name,
    );
    // One millisecond short of the limit the request must still be waiting; the next one fires the
    // timer.
    await timers.advance(REPLY_TIMEOUT_MS - 1);
    expect(http.pending).toHaveLength(1);
    await timers.advance(1);
    expect(await outcome).toBe('PortalTimeout');
    // The timer also aborts the request's signal, which takes it out of the pending list.
    expect(http.pending).toHaveLength(0);
  });

  it('leaves a reply that has begun to arrive to finish', async () => {
    const { http, timers, portal } = slowPortal();
    const reply = portal.call('nextQolo', { QoloId: 1 });
    // The start of the response cancels the timer, so even three times the limit does not fail the
    // call.
    http.begin();
    await timers.advance(REPLY_TIMEOUT_MS * 3);
    http.release();
    expect(await reply).toBe('ܒ');
    // No timer may be left running once the reply is in.
    expect(timers.count).toBe(0);
  });
});

describe('test portal', () => {
  it('fails the request it is given, even when another one is pending', async () => {
    const http = new FakeHttp();
    http.auto = false;
    http.on('A/B', 1);
    const first = http.request('POST', 'http://t/api/api/A/B');
    const second = http.request('POST', 'http://t/api/api/A/B').catch(() => 'failed');
    const [answered] = http.pending;
    http.release(answered);
    // Failing a request that was already answered must not fall through to the other one, although
    // both have the same address.
    http.fail(answered);
    expect(http.pending).toHaveLength(1);
    http.fail(http.pending[0]);
    expect([(await first).json(), await second]).toEqual([1, 'failed']);
  });
});

describe('failure kinds', () => {
  const addresses = { portalBase: 'http://t/api', mediaBase: 'http://t' };
  // Reports the source before rejecting, because `receive` reads the last reported source when it
  // sorts the error into a kind.
  const rejecting = (error: unknown, source?: ReplySource): Http => ({
    request: (_m, _u, options = {}) => {
      if (source) options.onSource?.(source);
      return Promise.reject(error);
    },
  });
  // The error's own kind is weighed before the source: a stalled body is a timeout though the
  // network answered. A TypeError says nothing by itself and becomes `unreachable` only through
  // the source, while an error status has no rule of its own and ends as `failed`.
  it.each([
    ['offline, nothing kept', rejecting(new TypeError('fetch'), 'unreachable'), 'unreachable'],
    ['an error status', rejecting(new HttpFailure('status', 'HTTP 500'), 'network'), 'failed'],
    ['a body that stalled', rejecting(new HttpFailure('stalled', 'x'), 'network'), 'timeout'],
    [
      'a body not JSON',
      { request: () => Promise.resolve(replyOfText('<html>')) } satisfies Http,
      'unreadable',
    ],
    [
      'JSON of another shape',
      { request: () => Promise.resolve(replyOfText('"a bare string"')) } satisfies Http,
      'unreadable',
    ],
  ] as const)('%s: %s', async (_name, http, kind) => {
    const portal = new Portal(http, addresses, new FakeTimers());
    const error = await portal.call('topicById', { TopicId: 1 }).catch((e: unknown) => e);
    expect(failureKind(error)).toBe(kind);
  });

  it('no response in time is a timeout', async () => {
    const http = new FakeHttp();
    // A hanging request never answers, so only the portal's own timer can end the call.
    http.faults.set('Topic/GetTopicById', 'hang');
    const timers = new FakeTimers();
    const error = new Portal(http, addresses, timers)
      .call('topicById', { TopicId: 1 })
      .catch((e: unknown) => e);
    await timers.advance(REPLY_TIMEOUT_MS);
    expect(failureKind(await error)).toBe('timeout');
  });
});

// The timer covers only the wait for the response to begin. After that, `idleMs` is the one limit
// the portal sets on a body that goes silent, so leaving it out of the request would let a call
// wait on.
it('every call gives the body the same limit without a byte as the response', async () => {
  let idle: number | undefined;
  const http: Http = {
    request: (_m, _u, options = {}) => {
      idle = options.idleMs;
      return Promise.resolve(replyOfText('{}'));
    },
  };
  await new Portal(
    http,
    { portalBase: 'http://t/api', mediaBase: 'http://t' },
    new FakeTimers(),
  ).call('topicById', { TopicId: 1 });
  expect(idle).toBe(REPLY_TIMEOUT_MS);
});
