import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

/** The top-level blocks of a stylesheet (rules and at-rules with their bodies), in order. */
export function blocks(css: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let start = 0;
  let quote: string | null = null;
  for (let i = 0; i < css.length; i++) {
    const c = css[i]!;
    if (quote) {
      if (c === '\\') i++;
      else if (c === quote) quote = null;
    } else if (c === '"' || c === "'") quote = c;
    else if (c === '/' && css[i + 1] === '*') i = css.indexOf('*/', i + 2) + 1 || css.length;
    else if (c === '{') depth++;
    else if (c === '}' && --depth === 0) {
      out.push(css.slice(start, i + 1).trim());
      start = i + 1;
    }
  }
  return out.filter(Boolean);
}

const ICON_CLASS = /\.fa-([a-z0-9-]+)/g;

/**
 * The stylesheet without the rules of icons nobody names: a rule that only
 * gives icons their glyph (`--fa: "…"`, or a v4 name's mapping `.fa.fa-x`)
 * stays when one of its icons is kept. Everything else (the font faces, the
 * base classes, sizes, animations) stays as it is.
 */
export function subsetIconCss(css: string, keep: ReadonlySet<string>): string {
  return blocks(css.replace(/\/\*[\s\S]*?\*\//g, ''))
    .filter((block) => {
      const open = block.indexOf('{');
      const selector = block.slice(0, open);
      const body = block.slice(open + 1, -1).trim();
      const glyph = /^--fa:\s*"[^"]*";?$/.test(body);
      const shim = /^\s*\.fa\.fa-[a-z0-9-]+(\s*,\s*\.fa\.fa-[a-z0-9-]+)*\s*$/.test(selector);
      if (!glyph && !shim) return true;
      return [...selector.matchAll(ICON_CLASS)].some((m) => keep.has(m[1]!));
    })
    .join('\n');
}

/** The icon names (without `fa-`) in a source text's class name strings. */
export function iconNamesIn(source: string): string[] {
  return [...new Set([...source.matchAll(/\bfa-([a-z0-9-]+)/g)].map((m) => m[1]!))].sort();
}

const VIRTUAL = 'virtual:icon-font-subset';
const RESOLVED_CSS = `\0${VIRTUAL}.css`;
const RESOLVED_LIST = `\0${VIRTUAL}`;

/**
 * `virtual:icon-font-subset.css`: the icon font's stylesheet (with the v4
 * names the portal uses) cut to the icons the app names in `source`; and
 * `virtual:icon-font-subset`: those names, so the app can tell when a portal
 * names another icon and the whole stylesheet is needed.
 */
export function iconFontSubset(opts: { source: string }): Plugin {
  const require = createRequire(import.meta.url);
  const cssDir = dirname(require.resolve('@fortawesome/fontawesome-free/css/all.css'));
  const names = () => iconNamesIn(readFileSync(opts.source, 'utf8'));
  return {
    name: 'halvenor-icon-font-subset',
    resolveId(id) {
      if (id === `${VIRTUAL}.css`) return RESOLVED_CSS;
      if (id === VIRTUAL) return RESOLVED_LIST;
      return null;
    },
    load(id) {
      if (id === RESOLVED_LIST) return `export const covered = ${JSON.stringify(names())};`;
      if (id !== RESOLVED_CSS) return null;
      this.addWatchFile(opts.source);
      const keep = new Set(names());
      const css = ['all.css', 'v4-shims.css']
        .map((f) => subsetIconCss(readFileSync(join(cssDir, f), 'utf8'), keep))
        .join('\n');
      // The font files by absolute path, since this stylesheet has no folder of its own.
      return css.replace(/url\((['"]?)\.\.\/webfonts\//g, `url($1${join(cssDir, '../webfonts')}/`);
    },
  };
}
