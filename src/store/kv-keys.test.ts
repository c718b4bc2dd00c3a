import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { expect, it } from 'vitest';
import { parsed, sourceFiles, SRC, walkTree } from '../testing/sources';
import { KV, KV_KEYS } from './schema';

const KEYS: ReadonlySet<string> = new Set(KV_KEYS);

/** Texts spelt like a key that are no key-value key: the portal's query key of its list calls. */
const NOT_KEYS: Readonly<Record<string, readonly string[]>> = {
  'portal/endpoints.ts': [KV.GarshuniValue],
  'portal/portal.test.ts': [KV.GarshuniValue],
  'library/history.test.ts': [KV.GarshuniValue],
};

/** Every string literal of the file that is a key-value key, as `file:line key`. */
function keysSpelt(file: string): string[] {
  const tree = parsed(file);
  const found: string[] = [];
  walkTree(tree, (node) => {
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
  });
  return found;
}

it('no source file but the schema spells a key-value key: each is named as KV.<key>', () => {
  const files = sourceFiles().filter((file) => file !== 'store/schema.ts');
  expect(files.length).toBeGreaterThan(100);
  expect(files.flatMap(keysSpelt)).toEqual([]);
});

it("index.html's first-paint script reads only key-value keys", () => {
  const html = readFileSync(join(SRC, '..', 'index.html'), 'utf8');
  const script = /<script>([\s\S]*?)<\/script>/.exec(html)?.[1] ?? '';
  expect(script).toContain('localStorage.getItem(key)');
  const read = [...script.matchAll(/pick\('([^']*)'/g)].map((m) => m[1]);
  // The keys the app's own look reader takes (`readLook`).
  expect(read).toEqual([KV.Theme, KV.TextSizeSyriac, KV.TextSizeGarshuni]);
  for (const key of read) expect(KEYS.has(key!), key).toBe(true);
});
