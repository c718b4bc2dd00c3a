/*
 * Checks the demo portal's API, for the greater part by calling handleApi in process and comparing
 * its replies with the loaded catalogue; the last block sends requests to a real HTTP server on a
 * loopback port. A small chain of helpers builds the request, demands status 200 and unwraps the
 * reply. Several tests feed what one endpoint offers into another, so the replies must agree with
 * each other as well as with the catalogue. Some blocks fetch replies while tests are still being
 * collected, so a failure there stops the file before its tests run. Literal ids and texts belong
 * to the sample catalogue and must change with it.
 */
import { existsSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ENDPOINTS as APP_ENDPOINTS } from '../src/portal/endpoints';
import { ENDPOINT_NAMES, handleApi, methodOf } from './api';
import { loadCatalogue } from './catalogue';
import { handle } from './server';

/**
 * Prefix that handleApi puts before media addresses. The in-process tests open no connection to
 * it; a bare BASE in a media field of a qolo document stands for no file.
 */
const BASE = 'http://127.0.0.1:4310';
/**
 * Loaded once and shared by all the tests here, so a test must copy a catalogue list before
 * sorting or reversing it.
 */
const cat = loadCatalogue();

/**
 * Lists may mix strings and numbers so that tests can send elements of the wrong kind.
 */
type Value = string | number | readonly (string | number)[];

/** Sends a request the way the app builds it: every value percent-encoded, lists as JSON. */
function call(
  endpoint: string,
  params: Record<string, Value> = {},
  method: string = methodOf(endpoint) ?? 'POST',
) {
  // A list becomes JSON before it is encoded: [12, 'x', 1] is sent as %5B12%2C%22x%22%2C1%5D. A
  // string goes out as it stands, which is how tests send malformed JSON.
  const query = Object.entries(params)
    .map(
      ([k, v]) =>
        `${encodeURIComponent(k)}=${encodeURIComponent(Array.isArray(v) ? JSON.stringify(v) : String(v))}`,
    )
    .join('&');
  // The doubled api segment is the real path; a path with a single one is expected to give 404
  // further down.
  const path = `/api/api/${endpoint}`;
  return handleApi(method, path, query ? `${path}?${query}` : path, BASE);
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies are read loosely here
const body = <T = any>(
  endpoint: string,
  params: Record<string, Value> = {},
  method: string = methodOf(endpoint) ?? 'POST',
) => {
  // The status check is built in, so calls that expect an error must use call or handleApi
  // instead. Outside a test, a failed check here throws during collection.
  const reply = call(endpoint, params, method);
  expect(reply.status).toBe(200);
  return reply.body as T;
};

/**
 * Defaults describe a search by qolo name with Garshuni off and nothing selected. The overrides
 * are spread last, so a test names just the parameters it is about.
 */
const search = (name: string, over: Record<string, Value> = {}) =>
  body('Qolo/SearchQolo', {
    name,
    selectedradiobutton: 'qolo',
    chantervalue: 0,
    garshunivalue: 0,
    usesyllabificationvalue: 'false',
    selectedstanzaid: 'none',
    selectedchanterid: 'none',
    qoloid: 'none',
    melodynumber: 'none',
    ...over,
  });

const qolo = (id: number) => cat.qoloById.get(id)!;
/**
 * The first element of the rish pair is the Syriac name, the form that searches and replies use.
 */
const rishOf = (stanzaId: number) => cat.stanzaById.get(stanzaId)!.stanza.rish![0];
const first = cat.qole[0]!;
const last = cat.qole[cat.qole.length - 1]!;

describe('never refuses what the app sends', () => {
  // The cases hold functions, so each search runs inside its own test and a failure is reported
  // under that title.
  it.each([
    ['placeholder "none" reads as no stanza and no chanter', () => search(qolo(2).Qolo_Name)],
    ['a value that is not an integer', () => search(qolo(2).Qolo_Name, { selectedstanzaid: 'x1' })],
  ])('%s', (_, run) => {
    const d = run();
    expect(d.Id).toBe(2);
    expect(d.stanzalist[0].SelectedStanzaId).toBe(0);
    expect(d.stanzalist[0].selectedChanterId).toBe(0);
  });

  it.each([
    ['the empty name', ''],
    ['an unknown name', 'ܠܐ ܝܕܝܥܐ'],
    ['a rish-qolo name searched as a qolo', cat.stanzaById.get(104)!.stanza.rish![0]],
  ])('%s gives a document with no stanzas', (_, name) => {
    expect(search(name)).toMatchObject({
      Qolo_Name: '',
      Prev_Qolo_Name: '',
      Next_Qolo_Name: '',
      stanzalist: [],
    });
  });

  // The rejected dates at the end fail in different ways: 20261231 has month 12 where 11 is the
  // last, 20260130 would be 30 February, and 2026011 has seven digits.
  it('walks the qolo of the day through the book one day at a time, months counted from 0', () => {
    // The month digits count from 00, so 20261131 is 31 December 2026 and 20270001 is 1 January
    // 2027.
    const day = (todayDate: string) =>
      body('Qolo/QoloftheDay', { todayDate, garshunivalue: 0 }).Qolo_Name as string;
    const index = (d: string) => cat.qole.findIndex((q) => q.Qolo_Name === day(d));
    // Wraps from the last qolo to the first, so the check holds wherever in the book the tested
    // dates fall.
    const next = (i: number) => (i + 1) % cat.qole.length;
    // 31 December, then 1 January; 4 and 5 January.
    expect(index('20270001')).toBe(next(index('20261131')));
    expect(index('20260005')).toBe(next(index('20260004')));
    expect(day('20261131')).toBe(day('20261131'));
    // Not a date with months from 0: read as no date, like the placeholder.
    for (const bad of ['20261231', '20260130', '2026011', 'none', ''])
      expect(day(bad), bad).toBe(day('none'));
    expect(typeof day('none')).toBe('string');
  });

  it('an empty term suggests every name', () => {
    const names = body<{ Qolo_Name: string }[]>(
      'Qolo/QoloList',
      { garshunivalue: 0, term: '' },
      'GET',
    ).map((s) => s.Qolo_Name);
    // Both sides are sorted because this compares membership, not order. The map calls make new
    // arrays, so sorting leaves the catalogue untouched.
    expect(names.sort()).toEqual(cat.qole.map((q) => q.Qolo_Name).sort());
    const rish = body<unknown[]>(
      'Stanza/StanzaListForAutocomplete',
      { garshunivalue: 0, term: '' },
      'GET',
    );
    expect(rish.length).toBe(cat.rishByName.size);
  });

  it.each([
    ['after the last qolo', last.Id, ''],
    ['for no qolo', 'none', ''],
    ['after the first', first.Id, cat.qole[1]!.Qolo_Name],
  ])('NextQolo %s', (_, QoloId, expected) => {
    expect(body('Qolo/NextQolo', { QoloId })).toBe(expected);
  });

  // The two inputs break in different ways: '[12:qolo' does not parse as JSON, while '{}' parses
  // but is not a list. Both must give an empty list and an empty sorted list.
  it.each([
    ['Recent', 'Recent/GetRecentAll', { Recent: '[12:qolo', GarshuniValue: 0 }, 'RecentList'],
    [
      'Favourites',
      'Favourite/GetFavouriteAll',
      { Favourites: '{}', GarshuniValue: 0 },
      'FavouritesList',
    ],
  ])('malformed %s list reads as empty', (_, endpoint, params, key) => {
    const reply = body(endpoint, params);
    expect(reply[key]).toEqual([]);
    expect(reply[`${key}Sorting`]).toEqual([]);
  });

  it('skips list elements it cannot read and keeps the rest in order', () => {
    // Three of the five elements are dropped: 'x:qolo' has no integer id, 9999 is not in the
    // catalogue, and 7 is a number instead of an id and type.
    const recent = body('Recent/GetRecentAll', {
      Recent: ['3:qolo', 'x:qolo', '104:stanza', '9999:qolo', 7],
      GarshuniValue: 0,
    });
    expect(recent.RecentList.map((e: { Id: number; Key: string }) => [e.Id, e.Key])).toEqual([
      [3, 'qolo'],
      [104, 'stanza'],
    ]);
    const fav = body('Favourite/GetFavouriteAll', { Favourites: [12, 'x', 1], GarshuniValue: 0 });
    expect(fav.FavouritesList.map((e: { Id: number }) => e.Id)).toEqual([12, 1]);
    // A record id is the recording, a dash, then the playlist item: '501-7' is recording 501 held
    // by item 7, and the reply's Id is the 7. 'junk' has no such form and is dropped altogether.
    const names = body('Qolo/GetQoloNames', {
      recordids: ['501-7', 'junk', '9999-8'],
      garshunivalue: 0,
    });
    expect(names).toEqual([
      expect.objectContaining({ Id: 7, Name: first.Qolo_Name }),
      // An item whose recording is gone is still listed, so it can be deleted.
      { Id: 8, Name: '', Garshuni_Name: '', AudioPath: '' },
    ]);
    expect(body('Qolo/GetQoloNames', { recordids: 'nonsense', garshunivalue: 0 })).toEqual([]);
  });

  // Just the status matters here: an id of 'none' must not turn into an error.
  it.each([
    ['Chanter/ChanterDetails', { chanterId: 'none', garshunivalue: 0 }],
    ['Topic/GetTopicById', { TopicId: 'none' }],
    ['Chanter/GetChanterIntroByChanterId', { ChanterId: 'none' }],
    ['Section/GetQoleBySectionId', { subsectionid: 'none', garshunivalue: 'none' }],
    ['LivePlayList/GetPlayListItemByPlayListId', { id: 'none', garshuniid: 0 }],
    ['Chanter/ChanterInMelody', { qoloName: '', chanterId: 'none' }],
    ['Garshuni/GetKeyByGarshuni', { GarshuniId: 'none' }],
  ])('%s with no values answers an empty reply', (endpoint, params) => {
    expect(call(endpoint, params).status).toBe(200);
  });

  it('answers each endpoint by its own method only, HEAD with GET', () => {
    // The GET endpoints are spelled out, so moving an endpoint to another method has to be a
    // deliberate change here as well.
    const gets = ENDPOINT_NAMES.filter((e) => methodOf(e) === 'GET').sort();
    expect(gets).toEqual([
      'LivePlayList/GetAllLivePlayList',
      'LivePlayList/GetPlayListItemByPlayListId',
      'Qolo/QoloList',
      'Section/GetAllSectionList',
      'Section/GetQoleBySectionId',
      'Section/GetSubsection',
      'Stanza/StanzaListForAutocomplete',
    ]);
    // Each endpoint is called without parameters, so this loop also shows that a request lacking
    // all its values still gets 200 by the right method.
    for (const endpoint of ENDPOINT_NAMES) {
      const own = methodOf(endpoint)!;
      const other = own === 'GET' ? 'POST' : 'GET';
      expect(call(endpoint, {}, own).status, endpoint).toBe(200);
      expect(call(endpoint, {}, 'HEAD').status, endpoint).toBe(own === 'GET' ? 200 : 405);
      for (const wrong of [other, 'PUT', 'DELETE']) {
        const reply = call(endpoint, {}, wrong);
        expect(reply.status, `${wrong} ${endpoint}`).toBe(405);
        // A 405 has to name the methods that would work, and HEAD is listed wherever GET is.
        expect(reply.allow).toBe(own === 'GET' ? 'GET, HEAD' : 'POST');
      }
    }
  });

  // The expected list is built from the app's own paths with the portal's methods filled in, so a
  // disagreement shows up in the diff as a path with two different methods.
  it('answers every endpoint the app calls, by the method the app calls it with', () => {
    const calls = Object.values(APP_ENDPOINTS).map((e) => [e.path, e.method]);
    expect(calls).toEqual(calls.map(([path]) => [path, methodOf(path!)]));
  });

  // The first escape breaks off after one hex digit. In the second, %C3%28 is well formed, but
  // byte C3 must be followed by a continuation byte and 28 is not one. toString checks that a name
  // inherited from Object.prototype does not count as an endpoint.
  it.each([
    [
      'a broken escape in the query',
      '/api/api/Qolo/QoloList',
      '/api/api/Qolo/QoloList?term=%E0%A4%A',
      400,
    ],
    [
      'an escape that is not UTF-8',
      '/api/api/Qolo/QoloList',
      '/api/api/Qolo/QoloList?term=%C3%28',
      400,
    ],
    ['a broken escape in the path', '/api/api/Qolo/%ZZ', '/api/api/Qolo/%ZZ', 400],
    ['an unknown endpoint', '/api/api/Qolo/Nothing', '/api/api/Qolo/Nothing?a=1', 404],
    ['a single /api/', '/api/Qolo/QoloList', '/api/Qolo/QoloList', 404],
    ['an inherited name', '/api/api/toString', '/api/api/toString', 404],
  ])('%s gets a JSON 4xx', (_, path, rawUrl, status) => {
    // Calls handleApi directly, because the call helper would encode the broken escapes and so
    // repair them.
    const reply = handleApi('GET', path, rawUrl, BASE);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ error: expect.any(String) });
  });
});

describe('SearchQolo', () => {
  const rish = cat.stanzaById.get(104)!.stanza.rish![0];

  // The last two columns are the expected document id and the expected selected stanza. Stanza 104
  // belongs to qolo 2, so asking for it with qolo 5 selects nothing and gives 0. When a rish name
  // and a stanza id point to different stanzas, the id wins: 106, not 104.
  it.each([
    ['a qolo name, type qolo', qolo(2).Qolo_Name, {}, 2, 0],
    ['a rish-qolo name, type stanza', rish, { selectedradiobutton: 'stanza' }, 2, 104],
    ['a stanza asked for', qolo(5).Qolo_Name, { selectedstanzaid: 113 }, 5, 113],
    ['a stanza of another qolo', qolo(5).Qolo_Name, { selectedstanzaid: 104 }, 5, 0],
    [
      'a rish name with a stanza asked for',
      rish,
      { selectedradiobutton: 'stanza', selectedstanzaid: 106 },
      2,
      106,
    ],
  ])('%s', (_, name, over, id, selected) => {
    const d = search(name, over);
    expect(d.Id).toBe(id);
    expect(d.stanzalist[0].SelectedStanzaId).toBe(selected);
    // The selection travels on the first list element whichever stanza it names, so the other
    // elements must carry 0.
    expect(
      d.stanzalist.slice(1).every((s: { SelectedStanzaId: number }) => s.SelectedStanzaId === 0),
    ).toBe(true);
  });

  it('puts selectedchanterid on the first stanza only', () => {
    // The two chanter parameters get different values, 3 and 4, to show that the 3 of
    // selectedchanterid is the one returned.
    const d = search(qolo(5).Qolo_Name, { selectedchanterid: 3, chantervalue: 4 });
    expect(d.stanzalist.map((s: { selectedChanterId: number }) => s.selectedChanterId)).toEqual([
      3, 0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  // Scheme 2 differs from scheme 1 in its signs: ḥ becomes h and ʿ becomes a plain apostrophe.
  // With scheme 0 or the unknown 99 the text is null even though syllables were asked for.
  it.each([
    ['Garshuni off', 0, 'true', null],
    ['an unknown scheme', 99, 'true', null],
    ['scheme 1', 1, 'false', '<p>qumu bashlomo washabḥu laloho</p><p>ʿidto qadishto</p>'],
    [
      'scheme 1 in syllables',
      1,
      'true',
      '<p>qu-mu bash-lo-mo wa-shab-ḥu la-lo-ho</p><p>ʿid-to qa-dish-to</p>',
    ],
    [
      'scheme 2 in syllables',
      2,
      'true',
      "<p>qu-mu bash-lo-mo wa-shab-hu la-lo-ho</p><p>'id-to qa-dish-to</p>",
    ],
  ])('variant texts with %s', (_, garshunivalue, usesyllabificationvalue, expected) => {
    const d = search(qolo(2).Qolo_Name, { garshunivalue, usesyllabificationvalue });
    // The first three recordings cover the three situations: no text of its own, its own text with
    // Garshuni, and its own text without Garshuni.
    const [plain, v1, v2] = d.stanzalist[0].stanzarecordinglist;
    expect(v1.GarshuniRecordingText).toBe(expected);
    expect(plain.Override_Text).toBeNull();
    expect(plain.GarshuniRecordingText).toBeNull();
    // The second variant has an Override_Text but no Garshuni for it.
    expect(v2.Override_Text).toMatch(/^<p>[\u0710-\u074a ]+<\/p>$/);
    // Stays null in every scheme tried: the stanza's own Garshuni must not stand in, since its
    // words would not match the variant's text.
    expect(v2.GarshuniRecordingText).toBeNull();
    if (expected === null) expect(d.stanzalist[0].GarshuniText).toBeNull();
  });

  it('gives the Garshuni text in the asked scheme and form', () => {
    // The stanza's own text ends its first line in lmoryo where the variant above has laloho, so
    // mixing up the two sources would fail here.
    const text = (garshunivalue: number, usesyllabificationvalue: string) =>
      search(qolo(2).Qolo_Name, { garshunivalue, usesyllabificationvalue }).stanzalist[0]
        .GarshuniText;
    expect(text(1, 'false')).toBe(
      '<p>qumu bashlomo washabḥu lmoryo</p><p>ʿidto qadishto kuleh</p>',
    );
    expect(text(1, 'true')).toBe(
      '<p>qu-mu bash-lo-mo wa-shab-ḥu lmor-yo</p><p>ʿid-to qa-dish-to ku-leh</p>',
    );
    expect(text(2, 'false')).toBe(
      "<p>qumu bashlomo washabhu lmoryo</p><p>'idto qadishto kuleh</p>",
    );
  });

  // The neighbours stop at both ends of the book with an empty name, whereas the qolo of the day
  // wraps round.
  it('names no previous qolo for the first and no next for the last', () => {
    expect(search(first.Qolo_Name)).toMatchObject({
      Prev_Qolo_Name: '',
      Next_Qolo_Name: cat.qole[1]!.Qolo_Name,
    });
    expect(search(last.Qolo_Name)).toMatchObject({
      Prev_Qolo_Name: cat.qole[cat.qole.length - 2]!.Qolo_Name,
      Next_Qolo_Name: '',
    });
  });

  it('answers the random qolo with a stanza of it whose first recording plays', () => {
    // The endpoint draws at random, so one call proves little; 30 draws make a stanza without
    // playable audio likely to show up.
    for (let i = 0; i < 30; i++) {
      const r = body('Qolo/RandomQolo');
      const d = search(r.Name, { selectedstanzaid: r.SelectedStanzaId });
      expect(d.stanzalist[0].SelectedStanzaId).toBe(r.SelectedStanzaId);
      const s = d.stanzalist.find((x: { Id: number }) => x.Id === r.SelectedStanzaId);
      // The bare base address means that a recording has no audio, so a stanza whose first
      // recording has that value must not be drawn.
      expect(s.stanzarecordinglist[0].audiopath).not.toBe(BASE);
    }
  });
});

// An order check written apart from the portal's own: letter by letter, in alphabet order.
const ALPHABET = 'ܐܒܓܕܗܘܙܚܛܝܟܠܡܢܣܥܦܨܩܪܫܬ';
function inSyriacOrder(names: string[]): boolean {
  // Turns a name into alphabet positions with spaces dropped, so ܐ is 0, ܒ is 1 and ܓ is 2. A
  // character outside ALPHABET becomes -1 and sorts before ܐ.
  const letters = (n: string) => [...n].filter((c) => c !== ' ').map((c) => ALPHABET.indexOf(c));
  return names.every((n, i) => {
    if (i === 0) return true;
    const [a, b] = [letters(names[i - 1]!), letters(n)];
    // The first position where the neighbours differ decides: positions 0, 4 against 0, 7 give k =
    // 1, and 4 < 7 is in order. For two equal names k is -1 and the lengths match, so duplicates
    // side by side pass.
    const k = a.findIndex((x, j) => x !== b[j]);
    return k < 0 ? a.length <= b.length : b[k] === undefined || a[k]! < b[k]!;
  });
}

describe('alphabetical orders', () => {
  // Fetched while the block is being collected, because the it.each table below needs the section
  // names before any test runs.
  const sections = body('Section/GetAllSectionList', {}, 'GET');
  const ids = (list: { Id: number }[]) => list.map((s) => s.Id);

  it('sends the sections in book, Latin and Syriac order, each different', () => {
    expect(ids(sections.DefaultSectionList)).toEqual([1, 2, 3, 4]);
    expect(ids(sections.EnglishSectionList)).toEqual([4, 2, 3, 1]);
    expect(ids(sections.SyriacSectionList)).toEqual([2, 3, 1, 4]);
  });

  // Two stanza entries are mixed in with the qolo entries, so the sorted list has to order both
  // kinds together by name.
  const recentIds = cat.qole.map((q) => `${q.Id}:qolo`).concat(['104:stanza', '125:stanza']);
  // Gathers sorted lists from different endpoints so that one independent check covers them all.
  // The favourites are requested in reverse book order, so the result cannot owe its order to the
  // catalogue's.
  it.each([
    [
      'SyriacSectionList',
      sections.SyriacSectionList.map((s: { SyriacName: string }) => s.SyriacName),
    ],
    ...[11, 12, 13, 2, 3, 1].map((id) => [
      `SyriacQoleList of ${id}`,
      body(
        'Section/GetQoleBySectionId',
        { subsectionid: id, garshunivalue: 0 },
        'GET',
      ).SyriacQoleList.map((q: { Qolo_Name: string }) => q.Qolo_Name),
    ]),
    [
      'RecentListSorting',
      body('Recent/GetRecentAll', { Recent: recentIds, GarshuniValue: 0 }).RecentListSorting.map(
        (e: { Name: string }) => e.Name,
      ),
    ],
    [
      'FavouritesListSorting',
      body('Favourite/GetFavouriteAll', {
        Favourites: cat.qole.map((q) => q.Id).reverse(),
        GarshuniValue: 0,
      }).FavouritesListSorting.map((e: { Name: string }) => e.Name),
    ],
    ['rish-qolo index', body('Qolo/searchterm', { term: '', type: 'stanza', garshunivalue: 0 })],
  ] as [string, string[]][])('%s is in Syriac order', (_, names) => {
    // An empty list would count as ordered, so this check comes first.
    expect(names.length).toBeGreaterThan(0);
    expect(inSyriacOrder(names)).toBe(true);
  });

  it('keeps the default lists in book order, unlike the Syriac ones', () => {
    const qole = body('Section/GetQoleBySectionId', { subsectionid: 11, garshunivalue: 0 }, 'GET');
    // Section 11 tells the two orders apart: by book it is 1, 2, 3 and by Syriac name 1, 3, 2.
    expect(qole.DefaultQoleList.map((q: { Qolo_Name: string }) => q.Qolo_Name)).toEqual(
      [1, 2, 3].map((id) => qolo(id).Qolo_Name),
    );
    expect(qole.SyriacQoleList.map((q: { Qolo_Name: string }) => q.Qolo_Name)).toEqual(
      [1, 3, 2].map((id) => qolo(id).Qolo_Name),
    );
  });

  // The expected ids are in reply order as well, which is why 106 stands before 104 under ܫ. A
  // letter with no names gives an empty list, not an error.
  it.each([
    ['ܐ', 'qolo', [6, 12]],
    ['ܒ', 'qolo', [1, 14]],
    ['ܓ', 'qolo', []],
    ['ܐ', 'stanza', [108, 117]],
    ['ܒ', 'stanza', [116, 126]],
    ['ܫ', 'stanza', [106, 104]],
    ['ܓ', 'stanza', []],
  ] as const)('files under %s (%s) the names that begin with it', (term, type, ids) => {
    const reply = body('Qolo/searchterm', { term, type, garshunivalue: 0 });
    // The reply's shape depends on the type: objects with a qoloname for 'qolo', plain strings for
    // 'stanza'.
    expect(type === 'qolo' ? reply.map((e: { qoloname: string }) => e.qoloname) : reply).toEqual(
      ids.map((id) => (type === 'qolo' ? qolo(id).Qolo_Name : rishOf(id))),
    );
  });
});

describe('the library lists', () => {
  const DAY = qolo(7); // Ḥday Btulto: scheme 2 drops the dot
  // The endpoints use different field names for the same two values, so this reduces an entry to a
  // pair of name and Garshuni name by taking whichever field is there.
  const garshuniOf = (reply: { qoloname?: string; Qolo_Name?: string; Name?: string }[]) =>
    reply.map((e: Record<string, string | undefined>) => [
      e.qoloname ?? e.Qolo_Name ?? e.Name,
      e.garshuniname ?? e.Garshuni_Name ?? e.GarshuniName,
    ]);

  it.each([
    [
      'searchterm',
      (g: number) => body('Qolo/searchterm', { term: 'ܚ', type: 'qolo', garshunivalue: g }),
    ],
    [
      'qole of a section',
      (g: number) =>
        body('Section/GetQoleBySectionId', { subsectionid: 2, garshunivalue: g }).DefaultQoleList,
    ],
    [
      'chanter details',
      (g: number) =>
        body('Chanter/ChanterDetails', { chanterId: 6, garshunivalue: g }).qologarshunilist,
    ],
    [
      'recent',
      (g: number) =>
        body('Recent/GetRecentAll', { Recent: [`${DAY.Id}:qolo`], GarshuniValue: g }).RecentList,
    ],
    [
      'favourites',
      (g: number) =>
        body('Favourite/GetFavouriteAll', { Favourites: [DAY.Id], GarshuniValue: g })
          .FavouritesList,
    ],
  ])('%s names each qolo in the Garshuni scheme asked for', (_, fetchList) => {
    // Looks the qolo up by name, since some of these lists hold other entries too and its position
    // varies.
    const entry = (g: number) => garshuniOf(fetchList(g)).find(([n]) => n === DAY.Qolo_Name);
    expect(entry(1)).toEqual([DAY.Qolo_Name, 'Ḥday Btulto']);
    expect(entry(2)).toEqual([DAY.Qolo_Name, 'Hday Btulto']);
    // In these lists scheme 0 gives the same name as scheme 1, unlike SearchQolo, where 0 turns
    // the Garshuni text into null.
    expect(entry(0)).toEqual(entry(1));
  });

  it('gives a section with subsections its names, and one without an entry with no name', () => {
    const sub = (sectionname: string) => body('Section/GetSubsection', { sectionname });
    expect(sub('Sunday Qole').map((s: { Subsection: string }) => s.Subsection)).toEqual([
      'Morning Prayer',
      'Evening Prayer',
      'Night Watch',
    ]);
    // A section without subsections still answers one entry, whose Subsection is null, so it can
    // be told apart from an unknown section, which answers an empty list.
    expect(sub('Feasts & Fasts')).toEqual([{ Id: 2, Subsection: null }]);
    expect(sub('Nothing')).toEqual([]);
    const feasts = body('Section/GetQoleBySectionId', { subsectionid: 2, garshunivalue: 0 });
    const names = (l: { Qolo_Name: string }[]) => l.map((q) => q.Qolo_Name);
    expect(names(feasts.DefaultQoleList)).toEqual([7, 8, 9, 13].map((id) => qolo(id).Qolo_Name));
    expect(names(feasts.SyriacQoleList)).toEqual([9, 7, 8, 13].map((id) => qolo(id).Qolo_Name));
  });

  /** Each chanter's recordings, counted from the qolo documents rather than the catalogue. */
  const recorded = new Map<number, { qolo: string; stanza: number }[]>();
  // Holds one entry per recording, so a chanter with two recordings of the same stanza appears
  // twice. This runs at collection time, before the tests that read the map.
  for (const q of cat.qole)
    for (const s of search(q.Qolo_Name).stanzalist)
      for (const r of s.stanzarecordinglist)
        recorded.set(r.ChanterId, [
          ...(recorded.get(r.ChanterId) ?? []),
          { qolo: q.Qolo_Name, stanza: s.Id },
        ]);

  it('counts, lists and opens what each chanter recorded, as the qolo documents hold it', () => {
    const names = body('Chanter/GetChanterNames');
    expect(names.length).toBe(cat.chanters.length);
    for (const c of names) {
      // A chanter who is in no qolo document must have a recordingcount of 0 and an empty list of
      // qole.
      const mine = recorded.get(c.Id) ?? [];
      expect(c.recordingcount, c.chantername).toBe(mine.length);
      const details = body('Chanter/ChanterDetails', { chanterId: c.Id, garshunivalue: 0 });
      const qole = details.qologarshunilist.map((q: { Qolo_Name: string }) => q.Qolo_Name);
      // The Set drops repeats but keeps first-seen order, so this checks the order as well: qole
      // come in book order, each once.
      expect(qole).toEqual([...new Set(mine.map((m) => m.qolo))]);
      for (const name of qole) {
        // Whichever stanza the endpoint picks is accepted, provided that this chanter recorded it
        // in this qolo. Where there is none, the answer is 0, as the last check shows.
        const stanza = body('Chanter/ChanterInMelody', { qoloName: name, chanterId: c.Id });
        expect(mine).toContainEqual({ qolo: name, stanza });
      }
    }
    expect(body('Chanter/ChanterInMelody', { qoloName: qolo(1).Qolo_Name, chanterId: 7 })).toBe(0);
  });

  it('has chanters with and without each detail, and biographies as rich text', () => {
    const all = cat.chanters.map(
      (c) => body('Chanter/ChanterDetails', { chanterId: c.Id, garshunivalue: 0 }).chanter,
    );
    // Each field needs at least one chanter with null and one with a value, so that the sample
    // data exercises both cases.
    for (const field of [
      'Picture',
      'Introduction_AudioFile',
      'Place_of_Recording',
      'Year_of_Recording',
      'Biography',
    ]) {
      const values = all.map((c) => c[field]);
      expect(values, field).toContain(null);
      expect(
        values.some((v) => v !== null),
        field,
      ).toBe(true);
    }
    expect(all.find((c) => c.Biography)!.Biography).toMatch(/^<p>.*<a href=/);
  });

  it('resolves recent ids with the Key of their type, in request order and in Syriac order', () => {
    const reply = body('Recent/GetRecentAll', {
      Recent: ['116:stanza', '1:qolo', '104:stanza', '6:qolo'],
      GarshuniValue: 2,
    });
    const entries = (l: { Id: number; Name: string; Key: string }[]) =>
      l.map((e) => [e.Id, e.Name, e.Key]);
    expect(entries(reply.RecentList)).toEqual([
      [116, rishOf(116), 'stanza'],
      [1, qolo(1).Qolo_Name, 'qolo'],
      [104, rishOf(104), 'stanza'],
      [6, qolo(6).Qolo_Name, 'qolo'],
    ]);
    // 6 files under ܐ, 116 and 1 under ܒ, and 104 under ܫ, so stanza and qolo entries interleave
    // instead of being grouped by type.
    expect(entries(reply.RecentListSorting).map(([id]) => id)).toEqual([6, 116, 1, 104]);
    expect(reply.RecentList[0].GarshuniName).toBe('Btaybuteh Daloho');
  });
});

describe('playlists', () => {
  // The playlist endpoints take the scheme as garshuniid, where other endpoints call it
  // garshunivalue.
  const lists = (garshuniid: number) =>
    body('LivePlayList/GetAllLivePlayList', { garshuniid }) as {
      Id: number;
      Play_List_Title: string;
      Garshuni_Name: string;
    }[];
  const items = (id: number, garshuniid = 0) =>
    body('LivePlayList/GetPlayListItemByPlayListId', { id, garshuniid }) as {
      Name: string;
      Garshuni_Name: string;
      AudioPath: string;
    }[];

  it('publishes live playlists with their items, named in the scheme asked for', () => {
    expect(lists(1).map((l) => l.Garshuni_Name)).toEqual(['Qole Dṣafro', 'ʿEdo', 'Boʿutho']);
    expect(lists(2).map((l) => l.Garshuni_Name)).toEqual(['Qole Dsafro', "'Edo", "Bo'utho"]);
    const morning = items(1, 2);
    expect(morning.map((i) => i.Garshuni_Name)).toEqual([
      'Brikh Hnoneh (1)',
      'Qumu Bashlomo (1)',
      "Moryo Rahem 'Alayn (1)",
      'Nuhro Dnah (1)',
    ]);
    // The fourth item has no audio and says so with an empty string, not with the bare base
    // address that qolo documents use.
    expect(morning.map((i) => i.AudioPath !== '')).toEqual([true, true, true, false]);
    // A playlist whose recordings all lack audio.
    expect(items(3).map((i) => i.AudioPath)).toEqual(['', '']);
    expect(items(99)).toEqual([]);
  });

  it('names the items of a record id list by item, in request order', () => {
    const ask = (recordids: string[], garshunivalue: number) =>
      body('Qolo/GetQoloNames', { recordids, garshunivalue }) as {
        Id: number;
        Name: string;
        Garshuni_Name: string;
        AudioPath: string;
      }[];
    // The same recording held by two items, and one without audio.
    const reply = ask(['545-9', '514-3', '545-4'], 2);
    // Items 9 and 4 share recording 545, so their names repeat and their audio paths must be
    // equal, but each keeps its own entry and its place in the request.
    expect(reply.map((r) => [r.Id, r.Name, r.Garshuni_Name])).toEqual([
      [9, qolo(7).Qolo_Name, 'Hday Btulto (1)'],
      [3, qolo(4).Qolo_Name, 'Nuhro Dnah (1)'],
      [4, qolo(7).Qolo_Name, 'Hday Btulto (1)'],
    ]);
    expect(reply[0]!.AudioPath).toMatch(new RegExp(`^${BASE}/media/audio/melody-\\d+\\.mp3$`));
    expect(reply[0]!.AudioPath).toBe(reply[2]!.AudioPath);
    expect(reply[1]!.AudioPath).toBe('');
    expect(ask(['545-9'], 1)[0]!.Garshuni_Name).toBe('Ḥday Btulto (1)');
    expect(ask([], 0)).toEqual([]);
  });
});

describe('a coherent catalogue', () => {
  // Read at collection time and shared by the tests of this block.
  const topics = body('Topic/GetAllTopics');

  it('lists each topic title once per menu, and every topic opens a page with content', () => {
    for (const menu of ['PublishMainMenuList', 'PublishUnderMenuList']) {
      // A Set of the titles is smaller than the list as soon as one title repeats within a menu.
      // The same title may still appear in both menus.
      const titles = topics[menu].map((t: { TopicTitle: string }) => t.TopicTitle);
      expect(new Set(titles).size, menu).toBe(titles.length);
      // The pattern wants a paragraph that starts with visible text, so an empty paragraph does
      // not count as content.
      for (const t of topics[menu])
        expect(body('Topic/GetTopicById', { TopicId: t.Id }).Description, t.TopicTitle).toMatch(
          /<p>\S/,
        );
    }
    expect(body('AboutUs/GetAboutUs').at(-1).Text).toMatch(/<p>\S/);
  });

  it('finds a document for every name that a menu, an index or a suggestion offers', () => {
    // The third element is there for the failure message, to say which list offered a name that
    // leads nowhere.
    const offered: [name: string, type: string, where: string][] = [];
    const add = (names: string[], type: string, where: string) =>
      names.forEach((n) => offered.push([n, type, where]));
    const qoloNames = (l: { Qolo_Name: string }[]) => l.map((q) => q.Qolo_Name);
    const g = { garshunivalue: 1 };

    add(qoloNames(body('Qolo/QoloList', { ...g, term: '' })), 'qolo', 'suggestions');
    add(qoloNames(body('Stanza/StanzaListForAutocomplete', { ...g, term: '' })), 'stanza', 'rish');
    add([body('Qolo/QoloftheDay', { todayDate: '20261131', ...g }).Qolo_Name], 'qolo', 'today');
    for (const letter of 'ܐܒܓܕܗܘܙܚܛܝܟܠܡܢܣܥܦܨܩܪܫܬ') {
      const qole = body('Qolo/searchterm', { term: letter, type: 'qolo', ...g });
      add(
        qole.map((e: { qoloname: string }) => e.qoloname),
        'qolo',
        `index ${letter}`,
      );
      add(body('Qolo/searchterm', { term: letter, type: 'stanza', ...g }), 'stanza', letter);
    }
    const sections = body('Section/GetAllSectionList').DefaultSectionList;
    for (const section of sections) {
      const subs = body('Section/GetSubsection', { sectionname: section.SectionName });
      // Follows a reader's choice of section: with named subsections their ids are opened, as for
      // Sunday Qole; with just a nameless entry, as for Feasts & Fasts, the section's own id is
      // used; with no entries nothing is opened.
      const ids = subs.some((s: { Subsection: string | null }) => s.Subsection)
        ? subs.map((s: { Id: number }) => s.Id)
        : subs.length > 0
          ? [section.Id]
          : [];
      for (const id of ids) {
        const qole = body('Section/GetQoleBySectionId', { subsectionid: id, ...g });
        // A section with an empty list would add no names and slip through the final loop, so it
        // is caught here.
        expect(qole.DefaultQoleList.length, `${section.SectionName} ${id}`).toBeGreaterThan(0);
        add(qoloNames(qole.DefaultQoleList), 'qolo', `section ${id}`);
      }
    }
    for (const c of body('Chanter/GetChanterNames'))
      add(
        qoloNames(body('Chanter/ChanterDetails', { chanterId: c.Id, ...g }).qologarshunilist),
        'qolo',
        c.chantername,
      );
    // Asks for each stanza in the catalogue as a recent entry. The Key that comes back is then
    // used as the search type, so a wrong Key would fail the lookup.
    const recent = body('Recent/GetRecentAll', {
      Recent: [...cat.stanzaById.keys()].map((id) => `${id}:stanza`),
      GarshuniValue: 1,
    }).RecentList;
    for (const e of recent) offered.push([e.Name, e.Key, `recent ${e.Id}`]);

    // Guards against passing on too little: if the lists above came back nearly empty, the loop
    // would have hardly anything to check.
    expect(offered.length).toBeGreaterThan(100);
    for (const [name, type, where] of offered) {
      const d = search(name, { selectedradiobutton: type });
      expect(d.stanzalist.length, `${where}: ${name}`).toBeGreaterThan(0);
    }
  });
});

describe('media fields', () => {
  const MEDIA = `${BASE}/media/`;
  // The expected stock is written out by hand: 12 melodies, 3 introductions, the held notes and 4
  // pictures, 20 files in all. Paths are relative to /media/, and melody numbers are padded to two
  // digits.
  const FILES = new Set([
    ...Array.from({ length: 12 }, (_, i) => `audio/melody-${String(i + 1).padStart(2, '0')}.mp3`),
    ...[1, 2, 3].map((i) => `audio/intro-0${i}.mp3`),
    'audio/held-notes.mp3',
    ...[1, 2, 3, 4].map((i) => `pictures/chanter-0${i}.png`),
  ]);

  /** Every media value of a reply, found by field name at any depth. */
  function collect(value: unknown, out: [string, unknown][] = []): [string, unknown][] {
    // Walks arrays and nested objects, adding to one shared output list. A key that matches is
    // recorded with its value and not searched further, so a new media field is picked up as long
    // as its name contains audio, picture or path.
    if (Array.isArray(value)) value.forEach((v) => collect(v, out));
    else if (value && typeof value === 'object')
      for (const [k, v] of Object.entries(value)) {
        if (/audio|picture|path/i.test(k)) out.push([k, v]);
        else collect(v, out);
      }
    return out;
  }

  // Collects replies that carry media fields for each qolo, chanter, playlist and recording in the
  // catalogue. The record ids take index + 1 as the item number, so each item is distinct.
  const replies = [
    ...cat.qole.map((q) => search(q.Qolo_Name, { garshunivalue: 1 })),
    ...cat.chanters.flatMap((c) => [
      body('Chanter/GetChanterIntroByChanterId', { ChanterId: c.Id }),
      body('Chanter/ChanterDetails', { chanterId: c.Id, garshunivalue: 0 }),
    ]),
    ...cat.playlists.map((p) =>
      body('LivePlayList/GetPlayListItemByPlayListId', { id: p.Id, garshuniid: 0 }, 'GET'),
    ),
    body('Qolo/GetQoloNames', {
      recordids: [...cat.recordingById.keys()].map((id, i) => `${id}-${i + 1}`),
      garshunivalue: 0,
    }),
  ];
  const fields = replies.flatMap((r) => collect(r));

  it('is the media base address exactly, or an address under /media/ of a file that exists', () => {
    expect(fields.length).toBeGreaterThan(100);
    for (const [key, value] of fields) {
      // Absence is written in three ways: null in chanter details, an empty string in AudioPath,
      // and the bare base address elsewhere. An address outside the media folder keeps its prefix
      // after the replace and so is not found in FILES.
      if (key === 'Introduction_AudioFile' || key === 'Picture') {
        // Chanter details send paths on the portal's site.
        expect(
          value === null || FILES.has(String(value).replace(/^\/media\//, '')),
          `${key}=${value}`,
        ).toBe(true);
      } else if (key === 'AudioPath') {
        expect(value === '' || FILES.has(String(value).replace(MEDIA, '')), `${key}=${value}`).toBe(
          true,
        );
      } else {
        expect(
          value === BASE || FILES.has(String(value).replace(MEDIA, '')),
          `${key}=${value}`,
        ).toBe(true);
      }
    }
  });

  it('names only files that the portal serves', () => {
    // Resolved from this module's own location, so the result does not depend on the working
    // directory. Together with the test above, it ties the addresses in replies to files on disk.
    for (const file of FILES)
      expect(existsSync(fileURLToPath(new URL(`./media/${file}`, import.meta.url))), file).toBe(
        true,
      );
  });

  it('has recordings with and without audio, and pictures present and absent', () => {
    const values = (k: string) => fields.filter(([key]) => key === k).map(([, v]) => v);
    // Each field has to occur both as the bare base address and as something else, so that the
    // sample data covers both cases.
    for (const k of ['audiopath', 'ChanterPicture', 'chanterIntroductionAudio', 'chanterPicture']) {
      expect(values(k), k).toContain(BASE);
      expect(
        values(k).some((v) => v !== BASE),
        k,
      ).toBe(true);
    }
    expect(values('AudioPath')).toContain('');
  });
});

describe('the sample texts', () => {
  // Flattens stanza texts and variant texts into pairs of Syriac and Garshuni lines. Stanzas
  // without text and recordings without an override contribute nothing.
  const lines = cat.qole.flatMap((q) =>
    q.stanzas.flatMap((s) => [...(s.text ?? []), ...s.recordings.flatMap((r) => r.override ?? [])]),
  );

  it('write Syriac in Syriac letters, word for word with their Garshuni', () => {
    for (const [syriac, garshuni] of lines) {
      // Allows single spaces between words and none at the ends, which makes the split on a space
      // below a true word count.
      expect(syriac, syriac).toMatch(/^[\u0710-\u074a]+( [\u0710-\u074a]+)*$/);
      // A line may lack Garshuni, as the second variant of qolo 2 does; where it is given, both
      // forms must have the same number of words.
      if (garshuni !== undefined)
        expect(garshuni.split(' ').length, `${syriac} / ${garshuni}`).toBe(
          syriac.split(' ').length,
        );
    }
  });
});

describe('the server', () => {
  let server: Server;
  let origin: string;

  beforeAll(async () => {
    server = createServer(handle);
    // Port 0 lets the system choose a free port, so the real one can be read only after listening
    // has begun.
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  const font = '/fonts/noto-sans-syriac-western-syriac-400-normal.woff2';

  // The last column is the expected body length, and a negative number is taken off the file size.
  // For a file of 5000 bytes, 'bytes=100-' gives 'bytes 100-4999/5000' and 4900 bytes. A start
  // beyond the end gives 416 with the size and no body.
  it.each([
    ['bytes=0-9', 206, (size: number) => `bytes 0-9/${size}`, 10],
    ['bytes=100-', 206, (size: number) => `bytes 100-${size - 1}/${size}`, -100],
    ['bytes=-16', 206, (size: number) => `bytes ${size - 16}-${size - 1}/${size}`, 16],
    ['bytes=99999999-', 416, (size: number) => `bytes */${size}`, 0],
  ])('answers Range %s', async (range, status, contentRange, length) => {
    // The size is measured by a full request first, so replacing the font does not break the
    // expected numbers.
    const whole = (await (await fetch(origin + font)).arrayBuffer()).byteLength;
    const res = await fetch(origin + font, { headers: { Range: range } });
    expect(res.status).toBe(status);
    expect(res.headers.get('content-range')).toBe(contentRange(whole));
    const got = (await res.arrayBuffer()).byteLength;
    expect(got).toBe(length < 0 ? whole + length : length);
  });

  it('answers HEAD without a body, and offers ranges', async () => {
    const res = await fetch(origin + font, { method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('accept-ranges')).toBe('bytes');
    expect(res.headers.get('content-type')).toBe('font/woff2');
  });

  // Over HTTP, errors keep the JSON shape that handleApi gives, for static paths as well as for
  // API ones.
  it.each([
    ['/media/%2e%2e/api.ts', 404],
    ['/fonts/..%2f..%2fpackage.json', 404],
    ['/api/api/Qolo/QoloList?term=%E0%A4%A', 400],
    ['/api/api/Nothing', 404],
  ])('%s gets a JSON %i', async (path, status) => {
    const res = await fetch(origin + path);
    expect(res.status).toBe(status);
    expect(await res.json()).toEqual({ error: expect.any(String) });
  });

  it('answers a request target that is no URL with 400, and stays up', async () => {
    const { connect } = await import('node:net');
    const { port } = server.address() as AddressInfo;
    const reply = await new Promise<string>((done, fail) => {
      // A raw socket sends the request line exactly as written. Resolved against an http address,
      // // is a URL with an empty host, which URL parsing rejects. Connection: close makes the
      // server end the socket, and that end event completes the promise.
      const socket = connect(port, '127.0.0.1', () =>
        socket.end('GET // HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n'),
      );
      let text = '';
      socket.on('data', (c) => (text += c));
      socket.on('end', () => done(text));
      socket.on('error', fail);
    });
    expect(reply).toMatch(/^HTTP\/1\.1 400 /);
    // An ordinary request after the bad one shows that the server still runs. It uses POST because
    // GarshuniList is not among the GET endpoints.
    expect(
      (await fetch(`${origin}/api/api/Garshuni/GarshuniList`, { method: 'POST' })).status,
    ).toBe(200);
  });
});
