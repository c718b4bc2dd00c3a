import { computed, signal } from '@preact/signals';
import type createDOMPurify from 'dompurify';
import { nextTask } from '../platform/tasks';
import { nativeFragment, nativeParse } from './native-sanitizer';
import { ALLOWED_ATTR, ALLOWED_TAGS, ALLOWED_URI_REGEXP, finishElement } from './rich-text-rules';

type Purifier = ReturnType<typeof createDOMPurify>;

// Where the browser has no sanitizer of its own, DOMPurify does the work. It
// is a quarter of the app's script and no first paint needs it: it is fetched
// after the first paint, or by the first rich text if that comes sooner.
const purifier = signal<Purifier | null>(null);
let loading: Promise<void> | null = null;
// The app's address, for telling links elsewhere (DOMPurify's scratch document may carry a <base>).
let linkBase: string | null = null;

/** Whether rich text can be drawn: at once with the browser's own sanitizer. */
export const sanitizerLoaded = computed(() => nativeParse() !== null || purifier.value !== null);

/** Makes the sanitizer ready: nothing to fetch where the browser has its own. */
export function loadSanitizer(): Promise<void> {
  return nativeParse() ? Promise.resolve() : loadPurifier();
}

/** Fetches and configures DOMPurify once; a failed fetch is tried again on the next rich text. */
export function loadPurifier(): Promise<void> {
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
  sanitizer.addHook('afterSanitizeAttributes', (node) =>
    finishElement(node, linkBase ?? node.ownerDocument.baseURI),
  );
  return sanitizer;
}

/**
 * The portal's rich text reduced to safe formatting and links by DOMPurify,
 * as TrustedHTML where the page enforces Trusted Types (the empty text too:
 * the sink takes nothing else). Null until DOMPurify has arrived (asking for
 * it): the text then waits, and nothing goes to the sink.
 */
export function sanitize(html: string, base?: string): string | null {
  const sanitizer = purifier.value;
  if (!sanitizer) {
    loadPurifier().catch(() => undefined);
    return null;
  }
  linkBase = base ?? null;
  try {
    return sanitizer.sanitize(html) as unknown as string;
  } finally {
    linkBase = null;
  }
}

/** Puts DOMPurify's result into `target`; false (and nothing written) until it has arrived. */
export function fillPurified(target: Element, html: string): boolean {
  const clean = sanitize(html, target.baseURI);
  if (clean === null) return false;
  target.innerHTML = clean;
  return true;
}

/**
 * Fills `target` with the portal's rich text, sanitized: by the browser where
 * it can (nodes moved in, no Trusted Types sink), else by DOMPurify. False
 * while DOMPurify is still on its way.
 */
export function fillRichText(target: Element, html: string): boolean {
  // Nothing to parse: an empty text empties the element (what either sanitizer would leave).
  if (html === '') {
    target.replaceChildren();
    return true;
  }
  const parse = nativeParse();
  if (!parse) return fillPurified(target, html);
  target.replaceChildren(nativeFragment(parse, html, target));
  return true;
}
