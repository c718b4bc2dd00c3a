/*
 * Tests the rules by which a kept reply may answer a request whose address is not exactly the kept
 * one. endpointOf turns an address into an endpoint name, or null when it is not a portal call.
 * standInFor takes that name and the address asked for, and gives a rule or null. The rule's
 * accepts judges a kept address, and its adapt cuts a kept reply down to what was asked.
 */
import { describe, expect, it } from 'vitest';
import { endpointOf, standInFor } from './reply-keys';

/**
 * The base already ends in /api and endpoint addresses add a second one, so
 * /api/api/Qolo/SearchQolo is recognised while /api/Qolo/SearchQolo is not.
 */
const BASE = 'http://portal.test/api';
const url = (endpoint: string, query: string) => new URL(`${BASE}/api/${endpoint}?${query}`);

describe('endpointOf', () => {
  it.each([
    [`${BASE}/api/Qolo/SearchQolo?name=x`, 'Qolo/SearchQolo'],
    [`${BASE}/api/Section/GetAllSectionList`, 'Section/GetAllSectionList'],
    [`${BASE}/Qolo/SearchQolo`, null],
    ['http://other.test/api/api/Qolo/SearchQolo', null],
    [`${BASE}/api/Qolo/SearchQolo/more`, null],
    ['http://portal.test/media/audio/melody-01.mp3', null],
  ])('%s is %j', (address, endpoint) => {
    expect(endpointOf(new URL(address), BASE)).toBe(endpoint);
  });
});

describe('a kept search stands in for the same document', () => {
  const asked = url(
    'Qolo/SearchQolo',
    'name=%DC%92&selectedradiobutton=qolo&chantervalue=0&garshunivalue=1&usesyllabificationvalue=false&selectedstanzaid=none&selectedchanterid=none&qoloid=none&melodynumber=none',
  );
  const rule = standInFor('Qolo/SearchQolo', asked)!;
  // Works on a copy of the asked address, so each row differs from it only in the parameters it
  // names.
  const kept = (change: Record<string, string>) => {
    const u = new URL(asked);
    for (const [k, v] of Object.entries(change)) u.searchParams.set(k, v);
    return u;
  };
  // Stanza, chanter, qolo id and melody may differ, since the document stays the same. Name, kind
  // of search, Garshuni value and syllables must match, because they decide which document comes
  // back or how it is written.
  it.each([
    [{ selectedstanzaid: '102', selectedchanterid: '3', chantervalue: '2' }, true],
    [{ qoloid: '4', melodynumber: '1' }, true],
    [{ name: 'ܐ' }, false],
    [{ selectedradiobutton: 'stanza' }, false],
    [{ garshunivalue: '2' }, false],
    [{ usesyllabificationvalue: 'true' }, false],
  ])('kept with %j: %s', (change, accepted) => {
    expect(rule.accepts(kept(change))).toBe(accepted);
  });
  it('only a search of the same portal', () => {
    // The query is unchanged, so the refusal can come only from the endpoint in the path.
    expect(rule.accepts(new URL(kept({}).href.replace('/SearchQolo', '/NextQolo')))).toBe(false);
  });
});

describe('kept recent and favourite lists stand in, cut to the ids asked for', () => {
  it('keeps the kept order of both lists and drops ids not asked for', () => {
    // Recent ids carry their kind after a colon, unlike the plain numbers of the favourites. Here
    // 9 is asked for but not kept, and 5 is kept but not asked for, so neither may appear in the
    // result.
    const asked = url(
      'Recent/GetRecentAll',
      `Recent=${encodeURIComponent('["3:qolo","104:stanza","9:qolo"]')}&GarshuniValue=1`,
    );
    const rule = standInFor('Recent/GetRecentAll', asked)!;
    // Unlike a search, a recent list kept under another Garshuni value (2 against 1) and for other
    // ids is still accepted.
    expect(rule.accepts(url('Recent/GetRecentAll', 'Recent=%5B%5D&GarshuniValue=2'))).toBe(true);
    expect(rule.accepts(url('Favourite/GetFavouriteAll', 'Favourites=%5B%5D'))).toBe(false);
    const entry = (Id: number, Name: string) => ({ Id, Name, GarshuniName: Name, Key: 'qolo' });
    const reply = {
      RecentList: [entry(5, 'e'), entry(104, 's'), entry(3, 'c')],
      RecentListSorting: [entry(3, 'c'), entry(5, 'e'), entry(104, 's')],
    };
    // The request names 3 before 104, yet the first list keeps 104 before 3: order comes from the
    // kept reply, not from the request.
    expect(rule.adapt(reply)).toEqual({
      RecentList: [entry(104, 's'), entry(3, 'c')],
      RecentListSorting: [entry(3, 'c'), entry(104, 's')],
    });
  });

  // Ids that cannot be read count as none asked for, giving empty lists rather than an error or
  // the whole kept list.
  it.each([
    ['numbers', '[4,7]', [4, 7]],
    ['a malformed list', '[4,', []],
    ['no list', null, []],
  ])('favourite ids as %s', (_name, ids, kept) => {
    const asked = url(
      'Favourite/GetFavouriteAll',
      ids === null ? 'GarshuniValue=0' : `Favourites=${encodeURIComponent(ids)}`,
    );
    const rule = standInFor('Favourite/GetFavouriteAll', asked)!;
    // A null or a bare number inside a kept list is nobody asked for.
    const list = [null, 4, ...[4, 5, 7].map((Id) => ({ Id, Name: String(Id), Key: 'qolo' }))];
    // The second list is reversed to show that each is cut in its own order: asking for 4 and 7
    // gives 4, 7 in one and 7, 4 in the other.
    const cut = rule.adapt({
      FavouritesList: list,
      FavouritesListSorting: [...list].reverse(),
    }) as {
      FavouritesList: { Id: number }[];
      FavouritesListSorting: { Id: number }[];
    };
    expect(cut.FavouritesList.map((e) => e.Id)).toEqual(kept);
    expect(cut.FavouritesListSorting.map((e) => e.Id)).toEqual([...kept].reverse());
  });

  it('a kept reply of another shape is left as it is', () => {
    // An array has neither of the two lists, so adapt must hand it back instead of failing on it.
    const rule = standInFor('Recent/GetRecentAll', url('Recent/GetRecentAll', 'Recent=%5B%5D'))!;
    expect(rule.adapt([1, 2])).toEqual([1, 2]);
  });
});

it.each(['Qolo/QoloftheDay', 'Topic/GetTopicById', 'Chanter/ChanterList'])(
  '%s has no stand-in: only its full address',
  (endpoint) => {
    expect(standInFor(endpoint, url(endpoint, 'todayDate=20261123'))).toBeNull();
  },
);
