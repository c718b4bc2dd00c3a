import type { QueryValues } from '../portal/portal';
import { garshuniValue, type SettingsSnapshot } from '../store/settings';
import type { PlayMode } from './play-modes';

/** A stanza or chanter the search asks for: none, 0 (the portal's choice) or an id. */
export type Asked = number | string | null;

export interface SearchInput {
  name: string;
  /** `qolo` or `stanza`; any other text goes out as it stands. */
  type: string;
  /** The entry parameters that name a stanza, a chanter or a qolo. */
  entry: {
    selectedchanterid?: string;
    selectedstanzaid?: string;
    qoloid?: string;
    melodynumber?: string;
  };
  /** The chanter and stanza selected on the screen; null while their chooser is empty. */
  shownChanter: number | null;
  shownStanza: number | null;
  mode: PlayMode | null;
  /** `RandomSelectedStanzaId`, which the random mode asks for. */
  randomStanza: string | null;
  /** On from a tap on previous or next until its search starts. */
  nextPrev: boolean;
  settings: SettingsSnapshot;
}

/** What `Qolo/SearchQolo` is sent, and the stanza and chanter it asked for. */
export function searchValues(input: SearchInput): {
  values: QueryValues<'searchQolo'>;
  stanza: Asked;
  chanter: Asked;
} {
  const { entry, settings } = input;
  let chanter: Asked = entry.selectedchanterid ?? input.shownChanter;
  let stanza: Asked = entry.selectedstanzaid ?? input.shownStanza;
  const defaultChanter = settings.defaultchanterid;
  const chantervalue =
    entry.selectedchanterid === undefined &&
    defaultChanter !== undefined &&
    Number(defaultChanter) > 0
      ? defaultChanter
      : 0;
  if (input.mode === 'chain') [stanza, chanter] = [0, 0];
  if (input.mode === 'random') [stanza, chanter] = [input.randomStanza, 0];
  if (input.nextPrev) [stanza, chanter] = [0, 0];
  const garshuniOn = settings.garshuniState === 'true';
  return {
    stanza,
    chanter,
    values: {
      name: input.name,
      selectedradiobutton: input.type,
      chantervalue,
      garshunivalue: garshuniValue(settings.garshuniState, settings.defaultgarshuniid),
      usesyllabificationvalue:
        garshuniOn && settings.defaultusedsyllabification === 'true' ? 'true' : 'false',
      selectedstanzaid: stanza,
      selectedchanterid: chanter,
      qoloid: entry.qoloid,
      melodynumber: entry.melodynumber,
    },
  };
}
