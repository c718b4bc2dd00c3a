import { decodeParam } from '../shell/params';

/** The opened section as the address carries it; the names fill the title bar. */
export interface AddressedSection {
  Id: number;
  /** Absent when the address lacks them: the section list then gives them. */
  names: { SectionName: string; SyriacName: string } | null;
}

/** The level an address names: the section list, a section, or a subsection of it. */
export type BookAddress =
  | { level: 'sections' }
  | { level: 'section'; section: AddressedSection }
  | { level: 'subsection'; section: AddressedSection; subsectionid: number };

type Pairs = [string, string | number][];

const idOf = (value: string | undefined): number | null =>
  value !== undefined && /^\d+$/.test(value) && Number.isSafeInteger(Number(value))
    ? Number(value)
    : null;

/**
 * Reads the book's level from its entry parameters. An id that is not a
 * whole number counts as absent, so an odd address opens the level above.
 */
export function readBookAddress(query: (name: string) => string | undefined): BookAddress {
  const Id = idOf(query('sectionid'));
  if (Id === null) return { level: 'sections' };
  const SectionName = query('sectionname');
  const SyriacName = query('syriacname');
  const section: AddressedSection = {
    Id,
    names:
      SectionName !== undefined && SyriacName !== undefined
        ? { SectionName: decodeParam(SectionName), SyriacName: decodeParam(SyriacName) }
        : null,
  };
  const subsectionid = idOf(query('subsectionid'));
  return subsectionid === null
    ? { level: 'section', section }
    : { level: 'subsection', section, subsectionid };
}

/** The address of an opened section, and of one of its subsections when given. */
export function bookPairs(
  section: { Id: number; SectionName: string; SyriacName: string },
  subsectionid?: number,
): Pairs {
  const pairs: Pairs = [
    ['sectionid', section.Id],
    ['sectionname', section.SectionName],
    ['syriacname', section.SyriacName],
  ];
  if (subsectionid !== undefined) pairs.push(['subsectionid', subsectionid]);
  return pairs;
}
