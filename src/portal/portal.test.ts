import { describe, expect, it } from 'vitest';
import type { Http, HttpMethod } from '../platform/http';
import { Portal } from './portal';
import { buildUrl, methodOf, portalAddresses } from './request';

function recorder(reply: unknown = {}) {
  const calls: { method: HttpMethod; url: string }[] = [];
  const http: Http = {
    request: (method, url) => {
      calls.push({ method, url });
      return Promise.resolve(reply);
    },
  };
  return {
    calls,
    portal: new Portal(http, {
      portalBase: 'https://p.example/api',
      mediaBase: 'https://p.example',
    }),
  };
}

describe('addresses', () => {
  it('default to the page origin, the portal base ending in /api', () => {
    expect(portalAddresses('http://localhost:8080', {})).toEqual({
      portalBase: 'http://localhost:8080/api',
      mediaBase: 'http://localhost:8080',
    });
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
    expect(
      buildUrl('https://p/api', 'Qolo/X', [
        ['name', 'ܩܠܐ & =ܐ'],
        ['type', 'qolo'],
      ]),
    ).toBe('https://p/api/api/Qolo/X?name=%DC%A9%DC%A0%DC%90%20%26%20%3D%DC%90&type=qolo');
  });

  it('sends a list as JSON array text', () => {
    expect(
      buildUrl('b', 'Recent/GetRecentAll', [
        ['Recent', ['12:qolo']],
        ['GarshuniValue', 0],
      ]),
    ).toBe('b/api/Recent/GetRecentAll?Recent=%5B%2212%3Aqolo%22%5D&GarshuniValue=0');
    expect(buildUrl('b', 'Favourite/GetFavouriteAll', [['Favourites', []]])).toBe(
      'b/api/Favourite/GetFavouriteAll?Favourites=%5B%5D',
    );
  });

  it.each([
    ['Section/GetAllSectionList', 'GET'],
    ['Section/GetSubsection', 'GET'],
    ['Section/GetQoleBySectionId', 'GET'],
    ['LivePlayList/GetAllLivePlayList', 'GET'],
    ['LivePlayList/GetPlayListItemByPlayListId', 'GET'],
    ['Qolo/QoloList', 'GET'],
    ['Stanza/StanzaListForAutocomplete', 'GET'],
    ['Qolo/SearchQolo', 'POST'],
    ['Qolo/GetQoloNames', 'POST'],
    ['Topic/GetAllTopics', 'POST'],
  ])('%s goes by %s', (endpoint, method) => {
    expect(methodOf(endpoint)).toBe(method);
  });

  it('search sends every key in order, none as a non-number placeholder', async () => {
    const { calls, portal } = recorder({ Id: 1, stanzalist: null });
    const doc = await portal.searchQolo({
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
    expect(calls[0]).toEqual({
      method: 'POST',
      url:
        'https://p.example/api/api/Qolo/SearchQolo?name=%DC%90&selectedradiobutton=qolo&chantervalue=0' +
        '&garshunivalue=2&usesyllabificationvalue=true&selectedstanzaid=none&selectedchanterid=5' +
        '&qoloid=none&melodynumber=none',
    });
    expect(doc.stanzalist).toEqual([]);
  });

  it('suggestion sources: the qolo one carries the Garshuni value, the rish one 0; term is appended', async () => {
    const { calls, portal } = recorder([{ Qolo_Name: 'ܐ' }, 7]);
    expect(portal.suggestionSource('qolo', 3)).toBe(
      'https://p.example/api/api/Qolo/QoloList?garshunivalue=3',
    );
    const rish = portal.suggestionSource('stanza', 3);
    expect(rish).toBe('https://p.example/api/api/Stanza/StanzaListForAutocomplete?garshunivalue=0');
    expect(await portal.suggestions(rish, 'ܒ a')).toEqual([{ Qolo_Name: 'ܐ' }]);
    expect(calls[0]).toEqual({ method: 'GET', url: `${rish}&term=%DC%92%20a` });
  });
});

describe('reply reading', () => {
  it.each([
    ['search of a bare string', (p: Portal) => p.searchQolo({} as never), '"x"'],
    ['next qolo of an object', (p: Portal) => p.nextQolo(1), { a: 1 }],
    ['random qolo without a name', (p: Portal) => p.randomQolo(), { SelectedStanzaId: 1 }],
    ['chanter in melody of text', (p: Portal) => p.chanterInMelody('a', 1), 'abc'],
    ['suggestions of an object', (p: Portal) => p.suggestions('s', ''), {}],
  ])('%s is no reply', async (_name, call, reply) => {
    const { portal } = recorder(reply);
    await expect(call(portal)).rejects.toThrow(/unreadable/);
  });

  it('missing arrays read as empty lists', async () => {
    const { portal } = recorder({ PublishMainMenuList: null });
    expect(await portal.allTopics()).toEqual({ PublishMainMenuList: [], PublishUnderMenuList: [] });
  });
});
