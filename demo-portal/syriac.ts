// Alphabetical order for Syriac names: the 22 letters in their traditional
// order, letter variants filed under their base letter, vowel points and
// other marks ignored. Anything else sorts after the letters.

const ALPHABET = 'ܐܒܓܕܗܘܙܚܛܝܟܠܡܢܣܥܦܨܩܪܫܬ';

const RANK = new Map<string, number>([...ALPHABET].map((letter, i) => [letter, i]));
for (const [variant, base] of [
  ['\u0711', 'ܐ'], // superscript alaph
  ['\u0714', 'ܓ'], // gamal garshuni
  ['\u0716', 'ܕ'], // dotless dalath-rish
  ['\u071C', 'ܛ'], // teth garshuni
  ['\u071E', 'ܝ'], // yudh-he
  ['\u0724', 'ܣ'], // final semkath
  ['\u0727', 'ܦ'], // reversed pe
  ['\u072D', 'ܒ'], // persian bheth
  ['\u072E', 'ܓ'], // persian ghamal
  ['\u072F', 'ܕ'], // persian dhalath
] as const) {
  RANK.set(variant, RANK.get(base)!);
}

const isMark = (c: string) => {
  const code = c.codePointAt(0)!;
  return (code >= 0x0730 && code <= 0x074a) || code === 0x070f || code === 0x0640;
};

function sortKey(name: string): number[] {
  const key: number[] = [];
  for (const c of name.normalize('NFC')) {
    if (isMark(c)) continue;
    if (/\s/.test(c)) {
      // Word break: "ܐܒ ܓ" before "ܐܒܓ", as in a printed index.
      if (key.length > 0 && key[key.length - 1] !== -1) key.push(-1);
      continue;
    }
    key.push(RANK.get(c) ?? 100 + c.codePointAt(0)!);
  }
  return key;
}

export function compareSyriac(a: string, b: string): number {
  const ka = sortKey(a);
  const kb = sortKey(b);
  for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
    if (ka[i] !== kb[i]) return ka[i]! - kb[i]!;
  }
  if (ka.length !== kb.length) return ka.length - kb.length;
  return a < b ? -1 : a > b ? 1 : 0;
}

const latin = new Intl.Collator('en', { sensitivity: 'base', ignorePunctuation: true });

export function compareLatin(a: string, b: string): number {
  return latin.compare(a, b) || (a < b ? -1 : a > b ? 1 : 0);
}

export function bySyriac<T>(items: readonly T[], name: (item: T) => string): T[] {
  return [...items].sort((x, y) => compareSyriac(name(x), name(y)));
}

export function byLatin<T>(items: readonly T[], name: (item: T) => string): T[] {
  return [...items].sort((x, y) => compareLatin(name(x), name(y)));
}
