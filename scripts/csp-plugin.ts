import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/** The file beside index.html that holds the policy for servers to send as a header. */
export const POLICY_FILE = 'content-security-policy.txt';

/**
 * Trusted Types policies the app creates: script addresses (trusted-types.ts),
 * the service worker's address (pwa-browser.ts), and the sanitizer's.
 */
const TT_POLICIES = ['halvenor', 'halvenor-service-worker', 'dompurify'];

export interface Inline {
  scripts: string[];
  styles: string[];
  /** Values of on* attributes and style attributes, which need 'unsafe-hashes'. */
  handlers: string[];
  styleAttributes: string[];
}

const sha256 = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const decodeAttribute = (value: string) =>
  value
    .replace(/&quot;/g, '"')
    .replace(/&#39;|&apos;/g, "'")
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&amp;/g, '&');

/** The inline code of a built page: what the policy must allow by hash. */
export function inlineOf(html: string): Inline {
  const out: Inline = { scripts: [], styles: [], handlers: [], styleAttributes: [] };
  const withoutComments = html.replace(/<!--[\s\S]*?-->/g, '');
  for (const m of withoutComments.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi))
    if (!/\bsrc\s*=/i.test(m[1]!) && m[2]!.length > 0) out.scripts.push(m[2]!);
  for (const m of withoutComments.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi))
    if (m[1]!.length > 0) out.styles.push(m[1]!);
  for (const tag of withoutComments.matchAll(
    /<[a-z][^\s/>]*((?:\s+[^\s=>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s>]+))?)*)\s*\/?>/gi,
  ))
    for (const a of tag[1]!.matchAll(/\s+([^\s=>]+)(?:\s*=\s*("[^"]*"|'[^']*'|[^\s>]+))?/g)) {
      const name = a[1]!.toLowerCase();
      const raw = a[2] ?? '';
      const value = decodeAttribute(/^["']/.test(raw) ? raw.slice(1, -1) : raw);
      if (/^on/.test(name)) out.handlers.push(value);
      else if (name === 'style') out.styleAttributes.push(value);
    }
  return out;
}

/** The origin of a configured address, for the policy; a wrong address stops the build. */
export function originOfAddress(name: string, address: string | undefined): string | null {
  if (!address) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`${name} is not an absolute address: ${address}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`${name} must be an http(s) address: ${address}`);
  return url.origin;
}

export interface PolicyInput {
  portalOrigin: string | null;
  mediaOrigin: string | null;
  inline: Inline;
  trustedTypes: boolean;
  /** A header may carry what a <meta> cannot (frame-ancestors). */
  forHeader: boolean;
}

export function buildPolicy(input: PolicyInput): string {
  const unique = (list: (string | null)[]) => [...new Set(list.filter((x): x is string => !!x))];
  const remote = unique([input.portalOrigin, input.mediaOrigin]);
  const hashes = (texts: string[]) => unique(texts.map(sha256));
  const scriptHashes = hashes(input.inline.scripts);
  const handlerHashes = hashes(input.inline.handlers);
  const styleHashes = hashes(input.inline.styles);
  const styleAttributeHashes = hashes(input.inline.styleAttributes);
  const unsafeHashes = (list: string[]) => (list.length ? ["'unsafe-hashes'", ...list] : []);
  const directives: [string, ...string[]][] = [
    ['default-src', "'self'"],
    // SQLite compiles its wasm in the worker.
    ['script-src', "'self'", "'wasm-unsafe-eval'", ...scriptHashes, ...unsafeHashes(handlerHashes)],
    ['style-src', "'self'", ...styleHashes, ...unsafeHashes(styleAttributeHashes)],
    ['worker-src', "'self'"],
    ['connect-src', "'self'", ...remote],
    ['img-src', "'self'", ...remote],
    ['media-src', "'self'", ...remote],
    // The Syriac font may come from the portal site's /fonts/.
    ['font-src', "'self'", ...unique([input.mediaOrigin])],
    ['manifest-src', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'none'"],
  ];
  if (input.forHeader) directives.push(['frame-ancestors', "'none'"]);
  if (input.trustedTypes)
    directives.push(['require-trusted-types-for', "'script'"], ['trusted-types', ...TT_POLICIES]);
  return directives.map((d) => d.join(' ')).join('; ');
}

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;');

/** Puts the policy first in <head>, after the charset, before anything it governs. */
export function withPolicy(html: string, policy: string): string {
  const meta = `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}" />`;
  const charset = /<meta\s+charset\s*=\s*["']?[^"'>\s]+["']?\s*\/?>/i.exec(html);
  if (charset) {
    const at = charset.index + charset[0].length;
    return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
  }
  const head = /<head\b[^>]*>/i.exec(html);
  if (!head) throw new Error('no <head> to put the Content-Security-Policy in');
  const at = head.index + head[0].length;
  return `${html.slice(0, at)}\n    ${meta}${html.slice(at)}`;
}

/**
 * Writes the Content-Security-Policy into every built page as a <meta>, with
 * hashes of whatever inline code the page ends up with, and writes the page
 * policy of index.html to POLICY_FILE for servers that send it as a header.
 */
export function contentSecurityPolicy(opts: { trustedTypes?: boolean } = {}): Plugin {
  let portalOrigin: string | null = null;
  let mediaOrigin: string | null = null;
  return {
    name: 'halvenor-content-security-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      const env = config.env as Record<string, string | undefined>;
      portalOrigin = originOfAddress('VITE_PORTAL_BASE_ADDRESS', env.VITE_PORTAL_BASE_ADDRESS);
      mediaOrigin = originOfAddress('VITE_MEDIA_BASE_ADDRESS', env.VITE_MEDIA_BASE_ADDRESS);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== 'asset' || !file.fileName.endsWith('.html')) continue;
          const html = String(file.source);
          const inline = inlineOf(html);
          const input = {
            portalOrigin,
            mediaOrigin,
            inline,
            trustedTypes: opts.trustedTypes ?? true,
          };
          file.source = withPolicy(html, buildPolicy({ ...input, forHeader: false }));
          if (file.fileName === 'index.html')
            this.emitFile({
              type: 'asset',
              fileName: POLICY_FILE,
              source: `${buildPolicy({ ...input, forHeader: true })}\n`,
            });
        }
      },
    },
  };
}
