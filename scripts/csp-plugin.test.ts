/*
 * Checks the Content-Security-Policy at two levels: one real Vite build, whose page and header
 * file are read back from disk, and direct calls to the functions that collect inline code,
 * assemble the policy and reduce addresses to origins. Expected hashes are computed here from the
 * source text, so a change to inline code on its way through the build shows up as a mismatch.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import {
  buildPolicy,
  contentSecurityPolicy,
  inlineOf,
  originOfAddress,
  POLICY_FILE,
} from './csp-plugin';

const hash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
/**
 * Gives the sources of one directive without its name, or undefined if the policy lacks it. The
 * space after the name keeps script-src from matching a longer name such as script-src-elem.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.split(' ')
    .slice(1);

let dir = '';
// Runs after every test, though only the build test makes a folder; clearing dir keeps later tests
// from removing it again.
afterEach(() => {
  if (dir) rmSync(dir, { recursive: true, force: true });
  dir = '';
});

describe('the built page policy', () => {
  it('allows the two configured origins and nothing inline but what the page carries, by hash', async () => {
    dir = mkdtempSync(join(tmpdir(), 'halvenor-csp-'));
    const script = "document.documentElement.classList.add('js')";
    const style = '#app{min-height:100vh}';
    // One of each case: an inline style and script to hash, a script inside a comment that must
    // get no hash, a style attribute, and a module script whose src makes 'self' enough.
    writeFileSync(
      join(dir, 'index.html'),
      `<!doctype html><html><head><meta charset="utf-8"><style>${style}</style>` +
        `<script>${script}</script><!-- <script>not code</script> --></head>` +
        `<body><div id="frame" style="color: red">x</div><script type="module" src="./main.js"></script></body></html>`,
    );
    writeFileSync(join(dir, 'main.js'), 'console.log(1)');
    // Vite reads .env from the root and exposes the VITE_ names to the plugin. The /api path is
    // there to be dropped: connect-src below expects the bare origin.
    writeFileSync(
      join(dir, '.env'),
      'VITE_PORTAL_BASE_ADDRESS=https://portal.example/api\nVITE_MEDIA_BASE_ADDRESS=https://media.example\n',
    );
    await build({
      root: dir,
      logLevel: 'silent',
      configFile: false,
      plugins: [contentSecurityPolicy()],
      build: { outDir: join(dir, 'dist') },
    });
    const html = readFileSync(join(dir, 'dist', 'index.html'), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1];
    expect(meta).toBeDefined();
    // Before anything it governs.
    expect(html.indexOf('Content-Security-Policy')).toBeLessThan(html.indexOf('<style>'));
    // Undoes the attribute escaping in reverse order, &amp; last; otherwise an escaped &amp;quot;
    // would turn into a quote mark instead of &quot;.
    const policy = meta!.replace(/&quot;/g, '"').replace(/&amp;/g, '&');
    expect(policy).not.toContain('unsafe-inline');
    expect(directive(policy, 'script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", hash(script)]);
    // 'unsafe-hashes' comes in only because of the style attribute, whose hash follows it; the
    // <style> block's hash needs no such keyword.
    expect(directive(policy, 'style-src')).toEqual([
      "'self'",
      hash(style),
      "'unsafe-hashes'",
      hash('color: red'),
    ]);
    expect(directive(policy, 'form-action')).toEqual(["'none'"]);
    // A <meta> cannot carry frame-ancestors; the header file does.
    expect(policy).not.toContain('frame-ancestors');
    // The file ends with a newline, which would otherwise stick to its last directive. The
    // comparison uses sets because frame-ancestors is placed before the Trusted Types directives,
    // not at the end.
    const header = readFileSync(join(dir, 'dist', POLICY_FILE), 'utf8').trim();
    expect(new Set(header.split('; '))).toEqual(
      new Set([...policy.split('; '), "frame-ancestors 'none'"]),
    );
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://portal.example',
      'https://media.example',
    ]);
  });
});

describe('buildPolicy', () => {
  // No inline code, so the cases differ in their origins alone.
  const none = { scripts: [], styles: [], handlers: [], styleAttributes: [] };
  it.each([
    {
      name: 'same origin',
      portal: null,
      media: null,
      remote: ["'self'"],
    },
    {
      name: 'portal and media elsewhere',
      portal: 'https://portal.example',
      media: 'https://media.example:8443',
      remote: ["'self'", 'https://portal.example', 'https://media.example:8443'],
    },
    {
      name: 'one origin for both',
      portal: 'https://portal.example',
      media: 'https://portal.example',
      remote: ["'self'", 'https://portal.example'],
    },
  ])('$name', ({ portal, media, remote }) => {
    const policy = buildPolicy({
      portalOrigin: portal,
      mediaOrigin: media,
      inline: none,
      trustedTypes: true,
      forHeader: false,
    });
    // The three directives share one list: a null origin adds nothing, and an origin given for
    // both portal and media appears once.
    for (const name of ['connect-src', 'img-src', 'media-src'])
      expect(directive(policy, name), name).toEqual(remote);
    expect(directive(policy, 'require-trusted-types-for')).toEqual(["'script'"]);
    expect(directive(policy, 'trusted-types')).toEqual([
      'halvenor',
      'halvenor-service-worker',
      'dompurify',
    ]);
  });

  it('hashes inline event handlers under unsafe-hashes, never unsafe-inline', () => {
    // The attribute is double-quoted, so its single quotes belong to the value; the hash must
    // cover exactly this text, without the outer quotes.
    const inline = inlineOf(`<link rel="preload" href="a.css" onload="this.rel='stylesheet'">`);
    expect(inline.handlers).toEqual(["this.rel='stylesheet'"]);
    const policy = buildPolicy({
      portalOrigin: null,
      mediaOrigin: null,
      inline,
      trustedTypes: false,
      forHeader: true,
    });
    expect(directive(policy, 'script-src')).toEqual([
      "'self'",
      "'wasm-unsafe-eval'",
      "'unsafe-hashes'",
      hash("this.rel='stylesheet'"),
    ]);
    // Also rules out require-trusted-types-for, which contains the same words.
    expect(policy).not.toContain('trusted-types');
  });
});

describe('originOfAddress', () => {
  // Path and trailing slash go, a port stays, and an unset address gives null, which leaves the
  // policy at 'self'.
  it.each([
    ['https://portal.example/api/', 'https://portal.example'],
    ['http://127.0.0.1:8081/api', 'http://127.0.0.1:8081'],
    [undefined, null],
  ])('%s gives %s', (address, origin) => {
    expect(originOfAddress('VITE_PORTAL_BASE_ADDRESS', address)).toBe(origin);
  });
  // The first has no scheme and the third has a space in its host, so neither parses as a URL; the
  // second parses but is not http(s). Each error must name the variable, so that whoever runs the
  // build knows which setting to correct.
  it.each(['portal.example/api', 'javascript:alert(1)', "https://x.example'; script-src *"])(
    'stops the build on %s',
    (address) => {
      expect(() => originOfAddress('VITE_MEDIA_BASE_ADDRESS', address)).toThrow(
        /VITE_MEDIA_BASE_ADDRESS/,
      );
    },
  );
});
