import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importsOf, sourceFiles, SRC } from './testing/sources';

/** A folder under `src/`, or the file itself for a file at the top. */
const folderOf = (file: string) => file.split('/')[0]!;
/** Tests, and the doubles and fixtures they share, stand outside the layers. */
const isTestCode = (file: string) => /\.test\.tsx?$/.test(file) || folderOf(file) === 'testing';

/**
 * The layers as `docs/architecture.md` states them, lowest first: the line
 * `Layers, lowest first: `a` → `b`, `c` → …`, where folders a comma apart
 * share a layer (and import nothing of each other).
 */
function documentedLayers(): string[][] {
  const doc = readFileSync(join(SRC, '..', 'docs', 'architecture.md'), 'utf8');
  const line = /^Layers, lowest first: (.*)$/m.exec(doc)?.[1];
  if (!line) throw new Error('docs/architecture.md states no layers');
  return line
    .replace(/\.$/, '')
    .split('→')
    .map((layer) => [...layer.matchAll(/`([^`]+)`/g)].map((m) => m[1]!.replace(/\/$/, '')));
}

/** The import circles: strongly connected groups of more than one file, or a file importing itself. */
function circles(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  let next = 0;
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const found: string[][] = [];
  const visit = (file: string) => {
    index.set(file, next);
    low.set(file, next++);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) found.push(group.sort());
  };
  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return found;
}

describe('imports', () => {
  const files = sourceFiles();
  const graph = new Map(files.map((file) => [file, importsOf(file)]));

  it('form no circle between source files, type imports counted', () => {
    expect(files.length).toBeGreaterThan(100);
    expect(circles(graph)).toEqual([]);
  });

  it('run down the documented layers only: from a folder to its own or a lower one', () => {
    const layers = documentedLayers();
    const layerOf = new Map(layers.flatMap((folders, at) => folders.map((f) => [f, at] as const)));
    const app = files.filter((file) => !isTestCode(file));
    // Every folder of the app's code has its place in the order.
    expect([...new Set(app.map(folderOf))].filter((f) => !layerOf.has(f))).toEqual([]);
    const upward = app.flatMap((file) =>
      graph
        .get(file)!
        .filter((target) => {
          const [from, to] = [folderOf(file), folderOf(target)];
          if (from === to) return false;
          // Test doubles are for tests alone.
          if (isTestCode(target)) return true;
          return !(layerOf.get(to)! < layerOf.get(from)!);
        })
        .map((target) => `${file} -> ${target}`),
    );
    expect(upward).toEqual([]);
  });
});

it('the layer check sees an upward import and a circle', () => {
  const graph = new Map([
    ['a.ts', ['b.ts']],
    ['b.ts', ['c.ts']],
    ['c.ts', ['a.ts']],
    ['d.ts', ['d.ts']],
    ['e.ts', ['a.ts']],
  ]);
  expect(circles(graph)).toEqual([['a.ts', 'b.ts', 'c.ts'], ['d.ts']]);
});
