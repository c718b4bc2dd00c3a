import { computed, signal } from '@preact/signals';
import type createDOMPurify from 'dompurify';
import { nextTask } from '../platform/tasks';

// Formatting the portal may use; everything else is dropped (its text kept).
const ALLOWED_TAGS = [
  'p',
  'br',
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'span',
  'div',
];
const BLOCKS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4']);
// No style or class from the portal: the app's own CSS decides the look.
const ALLOWED_ATTR = ['href', 'title', 'dir', 'lang'];
// http(s), mailto, or a relative address (no scheme before the first colon).
const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

type Purifier = ReturnType<typeof createDOMPurify>;

// The sanitizer is a quarter of the app's script and no first paint needs it:
// it is fetched after the first paint, or by the first rich text if that comes sooner.
const purifier = signal<Purifier | null>(null);
let loading: Promise<void> | null = null;

/** Whether the sanitizer has arrived. */
export const sanitizerLoaded = computed(() => purifier.value !== null);

/** Fetches and configures the sanitizer once; a failed fetch is tried again on the next rich text. */
export function loadSanitizer(): Promise<void> {
  loading ??= import('dompurify').then(
    async (module) => {
      // Evaluating the module is one task; setting it up and drawing the texts the next.
      await nextTask();
      purifier.value = configured(module.default());
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

function configured(sanitizer: Purifier): Purifier {
  sanitizer.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    // Where the page enforces Trusted Types, the result is TrustedHTML for the sink.
    RETURN_TRUSTED_TYPE: true,
  });
  sanitizer.addHook('afterSanitizeAttributes', (node) => {
    // Notes mix Syriac and English: each block runs the way its own text does.
    if (BLOCKS.has(node.nodeName) && !node.hasAttribute('dir'))
      node.setAttribute('dir', blockDirection(node.textContent ?? ''));
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    if (href !== null && opensElsewhere(href, node.ownerDocument.baseURI)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  return sanitizer;
}

const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;
const LETTER = /\p{L}/u;

/**
 * `auto` (the first letter decides), unless most letters run the other way:
 * an English note that opens with a Syriac word still reads left to right.
 */
function blockDirection(text: string): 'ltr' | 'rtl' | 'auto' {
  let rtl = 0;
  let ltr = 0;
  let first: 'ltr' | 'rtl' | null = null;
  for (const char of text) {
    if (!LETTER.test(char)) continue;
    const side = RIGHT_TO_LEFT.test(char) ? 'rtl' : 'ltr';
    first ??= side;
    if (side === 'rtl') rtl++;
    else ltr++;
  }
  const most = rtl > ltr ? 'rtl' : ltr > rtl ? 'ltr' : null;
  return most !== null && most !== first ? most : 'auto';
}

/** An absolute http(s) address (or //host) of another origin than the app's. */
function opensElsewhere(href: string, base: string): boolean {
  let url: URL;
  try {
    url = new URL(href, base);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (!/^\s*(?:https?:)?[\\/]{2}/i.test(href)) return false;
  try {
    return url.origin !== new URL(base).origin;
  } catch {
    return true;
  }
}

/**
 * The portal's rich text reduced to safe formatting and links, as TrustedHTML
 * where the page enforces Trusted Types (the empty text too: the sink takes
 * nothing else). Null until the sanitizer has arrived (asking for it): the
 * text then waits, and nothing goes to the sink.
 */
export function sanitize(html: string): string | null {
  const sanitizer = purifier.value;
  if (!sanitizer) {
    loadSanitizer().catch(() => undefined);
    return null;
  }
  return sanitizer.sanitize(html) as unknown as string;
}
