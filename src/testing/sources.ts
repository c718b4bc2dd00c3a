// The app's own source files as tests that check the code itself read them:
// every TypeScript file under src/, parsed, and what each one imports.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import ts from 'typescript';

/** The `src/` folder. */
export const SRC = resolve(import.meta.dirname, '..');

/** Every `.ts` and `.tsx` file under `src/`, as paths relative to it with `/` between folders. */
export function sourceFiles(): string[] {
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) return walk(path);
      return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
    });
  return walk(SRC).map((path) => relative(SRC, path).split('\\').join('/'));
}

const trees = new Map<string, ts.SourceFile>();

/** The file's syntax tree (each file parsed once per test run). */
export function parsed(file: string): ts.SourceFile {
  let tree = trees.get(file);
  if (!tree) {
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const text = readFileSync(join(SRC, file), 'utf8');
    tree = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true, kind);
    trees.set(file, tree);
  }
  return tree;
}

/** Calls `visit` on every node of the tree. */
export function walkTree(tree: ts.Node, visit: (node: ts.Node) => void): void {
  visit(tree);
  ts.forEachChild(tree, (child) => walkTree(child, visit));
}

/** A relative import's source file, as `sourceFiles` names it; null for a package, a style or a picture. */
function resolved(from: string, specifier: string): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = resolve(SRC, dirname(from), specifier.replace(/\?.*$/, ''));
  for (const path of [base, `${base}.ts`, `${base}.tsx`, join(base, 'index.ts')]) {
    if (/\.tsx?$/.test(path) && existsSync(path) && statSync(path).isFile()) {
      return relative(SRC, path).split('\\').join('/');
    }
  }
  return null;
}

/**
 * The files under `src/` that the file imports: static and dynamic imports,
 * re-exports and `import type` alike, type positions (`import('…')`) too.
 */
export function importsOf(file: string): string[] {
  const found = new Set<string>();
  walkTree(parsed(file), (node) => {
    let specifier: ts.Expression | undefined;
    if ((ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier) {
      specifier = node.moduleSpecifier;
    } else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) {
      specifier = node.arguments[0];
    } else if (ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument)) {
      specifier = node.argument.literal;
    }
    if (specifier && ts.isStringLiteralLike(specifier)) {
      const target = resolved(file, specifier.text);
      if (target) found.add(target);
    }
  });
  return [...found];
}
