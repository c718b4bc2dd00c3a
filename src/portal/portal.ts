import type { Http } from '../platform/http';
import type { SearchType } from '../store/schema';
import { array, isObject, num, object, objects, text } from './read';
import { buildUrl, methodOf, NONE, type PortalAddresses, type QueryValue } from './request';
import type * as T from './types';

type Params = readonly (readonly [string, QueryValue])[];

/** A search value that may be none. */
export type Maybe = string | number | null | undefined;
const orNone = (v: Maybe): string | number => (v === null || v === undefined ? NONE : v);

export interface SearchQoloParams {
  name: string;
  selectedradiobutton: SearchType | string;
  chantervalue: number | string;
  garshunivalue: number;
  usesyllabificationvalue: 'true' | 'false';
  selectedstanzaid: Maybe;
  selectedchanterid: Maybe;
  qoloid: Maybe;
  melodynumber: Maybe;
}

function readDocument(v: unknown): T.QoloDocument {
  const d = object(v, 'qolo document');
  return {
    ...(d as unknown as T.QoloDocument),
    stanzalist: objects<T.StanzaRecord>(d.stanzalist).map((s) => ({
      ...s,
      stanzarecordinglist: objects<T.RecordingRecord>(s.stanzarecordinglist),
    })),
  };
}

/**
 * One function per endpoint. Each promise rejects when the call fails or the
 * reply cannot be read; no call has a failure path of its own.
 */
export class Portal {
  constructor(
    private readonly http: Http,
    readonly addresses: PortalAddresses,
  ) {}

  get mediaBase(): string {
    return this.addresses.mediaBase;
  }

  url(endpoint: string, params: Params = []): string {
    return buildUrl(this.addresses.portalBase, endpoint, params);
  }

  private async call(endpoint: string, params: Params = []): Promise<unknown> {
    return this.http.request(methodOf(endpoint), this.url(endpoint, params));
  }

  async searchQolo(p: SearchQoloParams): Promise<T.QoloDocument> {
    return readDocument(
      await this.call('Qolo/SearchQolo', [
        ['name', p.name],
        ['selectedradiobutton', p.selectedradiobutton],
        ['chantervalue', p.chantervalue],
        ['garshunivalue', p.garshunivalue],
        ['usesyllabificationvalue', p.usesyllabificationvalue],
        ['selectedstanzaid', orNone(p.selectedstanzaid)],
        ['selectedchanterid', orNone(p.selectedchanterid)],
        ['qoloid', orNone(p.qoloid)],
        ['melodynumber', orNone(p.melodynumber)],
      ]),
    );
  }

  /** The suggestion source's address; the suggestion list appends `term`. */
  suggestionSource(type: SearchType, garshunivalue: number): string {
    return type === 'qolo'
      ? this.url('Qolo/QoloList', [['garshunivalue', garshunivalue]])
      : this.url('Stanza/StanzaListForAutocomplete', [['garshunivalue', 0]]);
  }

  async suggestions(source: string, term: string): Promise<T.Suggestion[]> {
    const sep = source.includes('?') ? '&' : '?';
    const reply = await this.http.request('GET', `${source}${sep}term=${encodeURIComponent(term)}`);
    return objects<T.Suggestion>(array(reply, 'suggestions')).filter(
      (s) => typeof s.Qolo_Name === 'string',
    );
  }

  async nextQolo(QoloId: number | string): Promise<string> {
    return text(await this.call('Qolo/NextQolo', [['QoloId', QoloId]]), 'next qolo');
  }

  async randomQolo(): Promise<T.RandomQoloReply> {
    const r = object(await this.call('Qolo/RandomQolo'), 'random qolo');
    return {
      Name: text(r.Name, 'random qolo name'),
      SelectedStanzaId: num(r.SelectedStanzaId, 'random stanza'),
    };
  }

  async qoloOfTheDay(todayDate: string, garshunivalue: number): Promise<T.QoloOfTheDay> {
    return object(
      await this.call('Qolo/QoloftheDay', [
        ['todayDate', todayDate],
        ['garshunivalue', garshunivalue],
      ]),
      'qolo of the day',
    ) as T.QoloOfTheDay;
  }

  async allTopics(): Promise<T.TopicList> {
    const r = object(await this.call('Topic/GetAllTopics'), 'topics');
    return {
      PublishMainMenuList: objects<T.TopicEntry>(r.PublishMainMenuList),
      PublishUnderMenuList: objects<T.TopicEntry>(r.PublishUnderMenuList),
    };
  }

  async allSections(): Promise<T.SectionLists> {
    const r = object(await this.call('Section/GetAllSectionList'), 'sections');
    return {
      DefaultSectionList: objects<T.SectionEntry>(r.DefaultSectionList),
      EnglishSectionList: objects<T.SectionEntry>(r.EnglishSectionList),
      SyriacSectionList: objects<T.SectionEntry>(r.SyriacSectionList),
    };
  }

  async subsections(sectionname: string): Promise<T.SubsectionEntry[]> {
    return objects<T.SubsectionEntry>(
      array(
        await this.call('Section/GetSubsection', [['sectionname', sectionname]]),
        'subsections',
      ),
    );
  }

  async qoleBySection(subsectionid: number | string, garshunivalue: number): Promise<T.QoleLists> {
    const r = object(
      await this.call('Section/GetQoleBySectionId', [
        ['subsectionid', subsectionid],
        ['garshunivalue', garshunivalue],
      ]),
      'qole',
    );
    return {
      DefaultQoleList: objects<T.QoloEntry>(r.DefaultQoleList),
      SyriacQoleList: objects<T.QoloEntry>(r.SyriacQoleList),
    };
  }

  async chanterNames(): Promise<T.ChanterRecord[]> {
    return objects<T.ChanterRecord>(array(await this.call('Chanter/GetChanterNames'), 'chanters'));
  }

  async chanterDetails(
    chanterId: string | number,
    garshunivalue: number,
  ): Promise<T.ChanterDetails> {
    const r = object(
      await this.call('Chanter/ChanterDetails', [
        ['chanterId', chanterId],
        ['garshunivalue', garshunivalue],
      ]),
      'chanter details',
    );
    return {
      ...(r as unknown as T.ChanterDetails),
      chanter: isObject(r.chanter) ? (r.chanter as T.ChanterDetails['chanter']) : {},
      qologarshunilist: objects<T.QoloEntry>(r.qologarshunilist),
    };
  }

  async chanterInMelody(qoloName: string, chanterId: string | number): Promise<number> {
    return num(
      await this.call('Chanter/ChanterInMelody', [
        ['qoloName', qoloName],
        ['chanterId', chanterId],
      ]),
      'stanza id',
    );
  }

  async searchTerm(term: string, type: string, garshunivalue: number): Promise<T.SearchListReply> {
    return array(
      await this.call('Qolo/searchterm', [
        ['term', term],
        ['type', type],
        ['garshunivalue', garshunivalue],
      ]),
      'search list',
    ).filter((e) => typeof e === 'string' || isObject(e)) as T.SearchListReply;
  }

  async recentAll(Recent: readonly string[], GarshuniValue: number): Promise<T.RecentReply> {
    const r = object(
      await this.call('Recent/GetRecentAll', [
        ['Recent', Recent],
        ['GarshuniValue', GarshuniValue],
      ]),
      'recent',
    );
    return {
      RecentList: objects<T.ListEntry>(r.RecentList),
      RecentListSorting: objects<T.ListEntry>(r.RecentListSorting),
    };
  }

  async favouriteAll(
    Favourites: readonly number[],
    GarshuniValue: number,
  ): Promise<T.FavouritesReply> {
    const r = object(
      await this.call('Favourite/GetFavouriteAll', [
        ['Favourites', Favourites],
        ['GarshuniValue', GarshuniValue],
      ]),
      'favourites',
    );
    return {
      FavouritesList: objects<T.ListEntry>(r.FavouritesList),
      FavouritesListSorting: objects<T.ListEntry>(r.FavouritesListSorting),
    };
  }

  async livePlayLists(garshuniid: number): Promise<T.LivePlayList[]> {
    return objects<T.LivePlayList>(
      array(
        await this.call('LivePlayList/GetAllLivePlayList', [['garshuniid', garshuniid]]),
        'live playlists',
      ),
    );
  }

  async livePlayListItems(id: number | string, garshuniid: number): Promise<T.LivePlayListItem[]> {
    return objects<T.LivePlayListItem>(
      array(
        await this.call('LivePlayList/GetPlayListItemByPlayListId', [
          ['id', id],
          ['garshuniid', garshuniid],
        ]),
        'live playlist items',
      ),
    );
  }

  async qoloNames(
    recordids: readonly string[],
    garshunivalue: number,
  ): Promise<T.PlayListItemName[]> {
    return objects<T.PlayListItemName>(
      array(
        await this.call('Qolo/GetQoloNames', [
          ['recordids', recordids],
          ['garshunivalue', garshunivalue],
        ]),
        'playlist item names',
      ),
    );
  }

  async topicById(TopicId: string | number): Promise<T.TopicReply> {
    return object(
      await this.call('Topic/GetTopicById', [['TopicId', TopicId]]),
      'topic',
    ) as T.TopicReply;
  }

  async aboutUs(): Promise<T.AboutRecord[]> {
    return objects<T.AboutRecord>(array(await this.call('AboutUs/GetAboutUs'), 'about'));
  }

  async chanterList(): Promise<T.ChanterListEntry[]> {
    return objects<T.ChanterListEntry>(
      array(await this.call('Chanter/ChanterList'), 'chanter list'),
    );
  }

  async chanterIntro(ChanterId: number | string): Promise<T.ChanterIntro> {
    return object(
      await this.call('Chanter/GetChanterIntroByChanterId', [['ChanterId', ChanterId]]),
      'chanter intro',
    ) as unknown as T.ChanterIntro;
  }

  async garshuniList(): Promise<T.GarshuniScheme[]> {
    return objects<T.GarshuniScheme>(
      array(await this.call('Garshuni/GarshuniList'), 'garshuni list'),
    );
  }

  async garshuniKey(GarshuniId: number | string): Promise<string> {
    return text(
      await this.call('Garshuni/GetKeyByGarshuni', [['GarshuniId', GarshuniId]]),
      'garshuni key',
    );
  }
}
