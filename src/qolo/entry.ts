import { decodeParam } from '../shell/params';

/** What the qolo screen's entry parameters name, read once when it is entered. */
export interface QoloEntry {
  /** `term`, percent-decoded; a malformed escape stands as it is. */
  term: string;
  /** `type` as it stands; a link without it searches qolo names, as the search box does. */
  type: string;
  // The stanza, chanter and qolo the entry names, not decoded: the search sends them on as they stand.
  selectedchanterid?: string;
  selectedstanzaid?: string;
  qoloid?: string;
  melodynumber?: string;
}

/** The entry parameters of the qolo screen, each read and decoded once. */
export function readQoloEntry(query: (name: string) => string | undefined): QoloEntry {
  return {
    term: decodeParam(query('term') ?? ''),
    type: query('type') ?? 'qolo',
    selectedchanterid: query('selectedchanterid'),
    selectedstanzaid: query('selectedstanzaid'),
    qoloid: query('qoloid'),
    melodynumber: query('melodynumber'),
  };
}
