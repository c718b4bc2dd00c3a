// Replies of the live playlists and the playlist items.
// Field names are the portal's own; a null, missing or wrongly typed field is null.
import { arrayInSlices, arrayOf, id, media, text } from '../decode';

export interface LivePlayList {
  Id: number | null;
  Play_List_Title: string | null;
  Garshuni_Name: string | null;
}

export const decodeLivePlayLists = arrayInSlices('live playlists', (fields): LivePlayList => ({
  Id: id(fields.Id),
  Play_List_Title: text(fields.Play_List_Title),
  Garshuni_Name: text(fields.Garshuni_Name),
}));

export interface LivePlayListItem {
  Name: string | null;
  Garshuni_Name: string | null;
  AudioPath: string | null;
}

export const decodeLivePlayListItems = arrayInSlices(
  'live playlist items',
  (fields, context): LivePlayListItem => ({
    Name: text(fields.Name),
    Garshuni_Name: text(fields.Garshuni_Name),
    AudioPath: media(fields.AudioPath, context),
  }),
);

interface PlayListItemName {
  Id: number | null;
  Name: string | null;
  Garshuni_Name: string | null;
  AudioPath: string | null;
}

export const decodeQoloNames = arrayOf(
  'playlist item names',
  (fields, context): PlayListItemName => ({
    Id: id(fields.Id),
    Name: text(fields.Name),
    Garshuni_Name: text(fields.Garshuni_Name),
    AudioPath: media(fields.AudioPath, context),
  }),
);
