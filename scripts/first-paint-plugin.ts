import type { Plugin } from 'vite';

/**
 * The loader that takes the entry script's place: on the home address (the
 * page's frame shows) the app's script is fetched once the frame's splash has
 * painted, so nothing competes with the page's first and largest paint; on
 * any other address at once. Without largest-paint reports, at once too.
 */
export function loaderScript(entry: string, capMs = 1000): string {
  return `(function () {
  var started = false;
  var start = function () {
    if (started) return;
    started = true;
    import(${JSON.stringify(entry)});
  };
  var frame = document.documentElement.dataset.entry === 'home';
  var splash = frame && document.querySelector('#home-frame img');
  var types = (window.PerformanceObserver && PerformanceObserver.supportedEntryTypes) || [];
  if (!splash || types.indexOf('largest-contentful-paint') < 0) return start();
  var seen = new PerformanceObserver(function (list) {
    var painted = list.getEntries().some(function (e) {
      return e.element === splash;
    });
    if (!painted) return;
    seen.disconnect();
    start();
  });
  seen.observe({ type: 'largest-contentful-paint', buffered: true });
  setTimeout(start, ${capMs});
})();`;
}

/**
 * Off the home address nothing waits for the splash: the entry script is
 * fetched while the page is still parsed (the loader at the end of the body
 * runs it), as a script tag in the head would be.
 */
export function preloadScript(entry: string): string {
  return `if (document.documentElement.dataset.entry !== 'home') {
  var preload = document.createElement('link');
  preload.rel = 'modulepreload';
  preload.href = ${JSON.stringify(entry)};
  document.head.appendChild(preload);
}`;
}

/** A stylesheet's relative url()s, re-based from its folder to the page's. */
export function rebaseUrls(css: string, folder: string): string {
  return css.replace(
    /url\(\s*(['"]?)(?![a-z][a-z0-9+.-]*:|\/|#)(?:\.\/)?([^'")]+)\1\s*\)/gi,
    (_m, q: string, path: string) => `url(${q}./${folder}${path}${q})`,
  );
}

/**
 * The home frame's pictures carry their address as `data-src`, which the page's
 * own script turns into `src` on the home address: Chromium's preload scanner
 * fetches an `<img src>` even inside a `<template>`, so a deep link would
 * otherwise fetch the splash alongside its own script.
 */
export function unscannable(html: string): string {
  return html.replace(/<template id="home-frame-template">[\s\S]*?<\/template>/, (frame) =>
    frame.replace(/(<img\b[^>]*?\s)src=/g, '$1data-src='),
  );
}

type Bundle = Record<
  string,
  {
    type: string;
    source?: string | Uint8Array;
    isEntry?: boolean;
    viteMetadata?: { importedCss: Set<string> };
  }
>;

/** Stylesheets a chunk other than the page's own needs: a screen fetched later loads them itself. */
function neededLater(bundle: Bundle, pageChunk: string | undefined): Set<string> {
  const needed = new Set<string>();
  for (const [name, item] of Object.entries(bundle))
    if (item.type === 'chunk' && !item.isEntry && name !== pageChunk)
      for (const css of item.viteMetadata?.importedCss ?? []) needed.add(css);
  return needed;
}

/**
 * The built index.html paints without waiting for any request but its
 * pictures: the entry stylesheet goes inline (its file leaves the bundle unless
 * a screen fetched later loads it too), and
 * the entry script is loaded by `loaderScript` at the end of the body. The
 * Content-Security-Policy step hashes both inline parts.
 */
export function paintFirst(html: string, bundle: Bundle): string {
  let out = html;
  const script = /<script type="module"[^>]*src="\.\/([^"]+\.js)"/.exec(html);
  const kept = neededLater(bundle, script?.[1]);
  for (const m of html.matchAll(/<link rel="stylesheet"[^>]*href="\.\/([^"]+\.css)"[^>]*>/g)) {
    const name = m[1]!;
    const file = bundle[name];
    if (!file || file.type !== 'asset') continue;
    const folder = name.slice(0, name.lastIndexOf('/') + 1);
    const css =
      typeof file.source === 'string' ? file.source : new TextDecoder().decode(file.source);
    out = out.replace(m[0], `<style>${rebaseUrls(css, folder)}</style>`);
    if (!kept.has(name)) delete bundle[name];
  }
  out = unscannable(out);
  const entry = /<script type="module"[^>]*src="(\.\/[^"]+\.js)"[^>]*><\/script>\s*/.exec(out);
  if (entry)
    out = out
      .replace(entry[0], '')
      .replace(/<\/head>/, `  <script>\n${preloadScript(entry[1]!)}\n</script>\n  </head>`)
      .replace(/<\/body>/, `  <script>\n${loaderScript(entry[1]!)}\n</script>\n  </body>`);
  return out;
}

export function firstPaint(): Plugin {
  return {
    name: 'halvenor-first-paint',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle || !/(^|\/)index\.html$/.test(ctx.path)) return html;
        return paintFirst(html, ctx.bundle as unknown as Bundle);
      },
    },
  };
}
