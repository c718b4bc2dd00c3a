import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';
import { KV, KV_KEYS } from './schema';

const src = join(import.meta.dirname, '..');
const KEYS: ReadonlySet<string> = new Set(KV_KEYS);

/** Texts spelt like a key that are no key-value key: the portal's query key of its list calls. */
const NOT_KEYS: Readonly<Record<string, readonly string[]>> = {
  'portal/endpoints.ts': [KV.GarshuniValue],
  'portal/portal.test.ts': [KV.GarshuniValue],
  'library/history.test.ts': [KV.GarshuniValue],
};

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sources(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** Every string literal of the file that is a key-value key, as `file:line key`. */
function keysSpelt(path: string): string[] {
  const file = relative(src, path);
  const text = readFileSync(path, 'utf8');
  const kind = path.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const tree = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const found: string[] = [];
  const visit = (node: ts.Node): void => {
    if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      KEYS.has(node.text) &&
      // A JSX attribute's text is shown, not stored ("Theme" is a label too).
      !ts.isJsxAttribute(node.parent) &&
      !NOT_KEYS[file]?.includes(node.text)
    ) {
      const line = tree.getLineAndCharacterOfPosition(node.getStart()).line + 1;
      found.push(`${file}:${line} ${node.text}`);
    }
    ts.forEachChild(node, visit);
  };
  visit(tree);
  return found;
}

it('no source file but the schema spells a key-value key: each is named as KV.<key>', () => {
  const files = sources(src).filter((p) => relative(src, p) !== join('store', 'schema.ts'));
  expect(files.length).toBeGreaterThan(100);
  expect(files.flatMap(keysSpelt)).toEqual([]);
});

it("index.html's first-paint script reads only key-value keys", () => {
  const html = readFileSync(join(src, '..', 'index.html'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  expect(script).toContain('localStorage.getItem(key)');
  const read = [...script.matchAll(/pick\('([^']*)'/g)].map((m) => m[1]);
  // The keys the app's own look reader takes (`readLook`).
  expect(read).toEqual([KV.Theme, KV.TextSizeSyriac, KV.TextSizeGarshuni]);
  for (const key of read) expect(KEYS.has(key!), key).toBe(true);
});
