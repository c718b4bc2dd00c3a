/*
 * Checks the page rewriting on short strings and hand-made bundles, without running a Vite build.
 * paintFirst returns new HTML but also deletes entries from the bundle it is given, so its tests
 * look at both the text and the remaining keys. The two string helpers are tested on their own.
 */
import { expect, it } from 'vitest';
import { paintFirst, rebaseUrls, unscannable } from './first-paint-plugin';

const PAGE = `<html><head>
<script type="module" crossorigin src="./assets/index-a1.js"></script>
<link rel="stylesheet" crossorigin href="./assets/index-b2.css">
</head><body><div id="app"></div></body></html>`;

it('puts the entry stylesheet inline, drops its file, and loads the entry script from the end of the body', () => {
  const bundle = {
    'assets/index-b2.css': { type: 'asset', source: '.a{background:url(./splash-c3.svg)}' },
    'assets/index-a1.js': { type: 'chunk' },
  };
  const html = paintFirst(PAGE, bundle);
  // The address was relative to the stylesheet in assets/, but an inline style resolves against
  // the page, so the folder has to be put in front.
  expect(html).toContain('<style>.a{background:url(./assets/splash-c3.svg)}</style>');
  expect(html).not.toMatch(/<link rel="stylesheet"|<script type="module"/);
  expect(Object.keys(bundle)).toEqual(['assets/index-a1.js']);
  // The lookahead forbids a second opening script tag in the captured text. Without it the match
  // would start at the head's preload script and run on into the loader.
  const loader = /<script>((?:(?!<script>)[\s\S])*)<\/script>\s*<\/body>/.exec(html)![1]!;
  expect(loader).toContain('import("./assets/index-a1.js")');
  expect(html.indexOf('<div id="app">')).toBeLessThan(html.indexOf(loader));
  // Off the home address the head fetches it early.
  const head = html.slice(0, html.indexOf('</head>'));
  expect(head).toContain("preload.rel = 'modulepreload'");
  expect(head).toContain('"./assets/index-a1.js"');
});

it('keeps a stylesheet file that a screen fetched later loads too', () => {
  const page = PAGE.replace(
    '</head>',
    '<link rel="stylesheet" crossorigin href="./assets/shared-d4.css">\n</head>',
  );
  // No chunk is marked isEntry here, so index-a1.js counts as the page's own by its name in the
  // script tag, and index-b2.css may go. shared-e5.js still needs shared-d4.css, which therefore
  // goes inline and stays in the bundle.
  const bundle = {
    'assets/index-b2.css': { type: 'asset', source: '.a{}' },
    'assets/shared-d4.css': { type: 'asset', source: '.b{}' },
    'assets/index-a1.js': {
      type: 'chunk',
      viteMetadata: { importedCss: new Set(['assets/index-b2.css']) },
    },
    'assets/shared-e5.js': {
      type: 'chunk',
      viteMetadata: { importedCss: new Set(['assets/shared-d4.css']) },
    },
  };
  const html = paintFirst(page, bundle);
  expect(html).toContain('<style>.b{}</style>');
  expect(Object.keys(bundle).sort()).toEqual([
    'assets/index-a1.js',
    'assets/shared-d4.css',
    'assets/shared-e5.js',
  ]);
});

it.each([
  ['url(./a.woff2)', 'url(./assets/a.woff2)'],
  ['url("b.svg")', 'url("./assets/b.svg")'],
  ["url('../c.png')", "url('./assets/../c.png')"],
  ['url(/d.png)', 'url(/d.png)'],
  ['url(https://x.example/e.png)', 'url(https://x.example/e.png)'],
  ['url(#f)', 'url(#f)'],
])('re-bases %s to %s', (from, to) => {
  expect(rebaseUrls(`x{y:${from}}`, 'assets/')).toBe(`x{y:${to}}`);
});

it("hides the home frame's picture addresses from the preload scanner, and nothing else", () => {
  const html = `<img src="./assets/logo.svg">
<template id="home-frame-template"><div id="home-frame">
  <img
    class="home-splash"
    src="./assets/splash-c3.svg" alt="" width="600"
  /><img src="./assets/b.png"></div></template>`;
  // The logo stands outside the template and keeps its src. The first picture inside has its
  // attributes on separate lines, which the pattern must cross.
  expect(unscannable(html)).toBe(
    html
      .replace('src="./assets/splash-c3.svg"', 'data-src="./assets/splash-c3.svg"')
      .replace('<img src="./assets/b.png">', '<img data-src="./assets/b.png">'),
  );
});
