// What every group of the demo portal's replies shares: the catalogue, and how
// a name, a recording's or a picture's address and a chanter are looked up.
import { transliterate } from './texts';
import { type Catalogue, type Chanter, type GarshuniScheme } from './catalogue';

export class CatalogueReplies {
  constructor(readonly cat: Catalogue) {}

  protected scheme(id: number | null): GarshuniScheme | null {
    return (id !== null && this.cat.schemeById.get(id)) || null;
  }

  /** Names come in the asked scheme; without one, in the first (the catalogue's own). */
  protected name(garshuni: string, schemeId: number | null): string {
    const scheme = this.scheme(schemeId) ?? this.cat.schemes[0];
    return scheme ? transliterate(garshuni, scheme) : garshuni;
  }

  protected audio(base: string, file: string | null): string {
    return file === null ? base : `${base}/media/audio/${file}.mp3`;
  }

  protected picture(base: string, file: string | null): string {
    return file === null ? base : `${base}/media/pictures/${file}.png`;
  }

  protected chanter(id: number): Chanter {
    return this.cat.chanterById.get(id)!;
  }

  protected rish(): [string, string][] {
    return this.cat.qole.flatMap((qolo) => qolo.stanzas.flatMap((s) => (s.rish ? [s.rish] : [])));
  }
}
