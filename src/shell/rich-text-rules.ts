// What portal rich text may keep, shared by the browser's own sanitizer and DOMPurify.

// Formatting the portal may use; everything else is dropped (its text kept).
export const ALLOWED_TAGS = [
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
// No style or class from the portal: the app's own CSS decides the look.
export const ALLOWED_ATTR = ['href', 'title', 'dir', 'lang'];
// http(s), mailto, or a relative address (no scheme before the first colon).
export const ALLOWED_URI_REGEXP = /^(?:(?:https?|mailto):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

/** Elements dropped with their content (DOMPurify's default list). */
export const DROPS_CONTENT = new Set([
  'annotation-xml',
  'audio',
  'colgroup',
  'desc',
  'foreignobject',
  'head',
  'iframe',
  'math',
  'mi',
  'mn',
  'mo',
  'ms',
  'mtext',
  'noembed',
  'noframes',
  'noscript',
  'plaintext',
  'script',
  'selectedcontent',
  'style',
  'svg',
  'template',
  'thead',
  'title',
  'video',
  'xmp',
]);

const BLOCKS = new Set(['P', 'DIV', 'LI', 'UL', 'OL', 'H1', 'H2', 'H3', 'H4']);
// The rules DOMPurify applies to every attribute value it keeps.
const VALUE_BREAKOUT =
  /((--!?|])>)|<\/(style|script|title|xmp|textarea|noscript|iframe|noembed|noframes)/i;
// eslint-disable-next-line no-control-regex -- DOMPurify strips these before the URI test
const URI_WHITESPACE = /[\u0000-\u0020\u00A0\u1680\u180E\u2000-\u2029\u205F\u3000]/g;
const MARKUP = /<[/\w!]/;
// A form whose controls are named like these shadows its own DOM methods.
const CLOBBERABLE = [
  'nodeName',
  'textContent',
  'removeChild',
  'attributes',
  'removeAttribute',
  'removeAttributeNode',
  'getAttributeNode',
  'setAttribute',
  'namespaceURI',
  'insertBefore',
  'hasChildNodes',
  'nodeType',
  'childNodes',
];

/**
 * An element that goes with everything in it: a container whose content is
 * never shown, a form that shadows its own methods, or an element whose text
 * looks like markup next to a comment (DOMPurify's guard against markup that
 * changes when parsed again).
 */
export function dropsWhole(element: Element): boolean {
  // Read past the element's own properties: a form's controls can shadow them.
  const name = (Reflect.get(Node.prototype, 'nodeName', element) as string).toLowerCase();
  if (DROPS_CONTENT.has(name)) return true;
  if (name === 'form' && CLOBBERABLE.some((key) => Object.hasOwn(element, key))) return true;
  return (
    element.hasChildNodes() &&
    element.firstElementChild === null &&
    MARKUP.test(element.textContent ?? '') &&
    MARKUP.test(element.innerHTML)
  );
}

/** The value an allowed attribute keeps, or null when it goes. */
export function keptValue(name: string, raw: string): string | null {
  const value = raw.trim();
  if (VALUE_BREAKOUT.test(value)) return null;
  if (name === 'title' || !value) return value;
  return ALLOWED_URI_REGEXP.test(value.replace(URI_WHITESPACE, '')) ? value : null;
}

/** The text of a node that survives sanitizing (the node itself stays). */
function keptText(node: Node): string {
  let text = '';
  for (const child of node.childNodes)
    if (child instanceof Text) text += child.data;
    else if (child instanceof Element && !dropsWhole(child)) text += keptText(child);
  return text;
}

/** The direction of a kept block and the new tab of a link elsewhere; `base` is the app's address. */
export function finishElement(node: Element, base: string): void {
  // Notes mix Syriac and English: each block runs the way its own text does.
  if (BLOCKS.has(node.nodeName) && !node.hasAttribute('dir'))
    node.setAttribute('dir', blockDirection(keptText(node)));
  if (node.nodeName !== 'A') return;
  const href = node.getAttribute('href');
  if (href !== null && opensElsewhere(href, base)) {
    node.setAttribute('target', '_blank');
    node.setAttribute('rel', 'noopener noreferrer');
  }
}

const LETTER = /\p{L}/u;
const RIGHT_TO_LEFT = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufeff]/u;
/**
 * Every unit that may be a letter running left to right (or begin one
 * outside the first plane), and a few that are none: the spans between hold
 * no letter outside the right-to-left blocks.
 */
const MAYBE_LEFT_TO_RIGHT = /[A-Za-z\u00aa-\u058f\u0904-\u1fff\u2070-\ufb1c\uff00-\uffff]/;
const NO_LETTER = 0;
const LTR_LETTER = 1;
const RTL_LETTER = 2;

/**
 * What each UTF-16 unit is, by pages of 256 classified at their first use: a
 * stanza text may be half a million characters long, and a table read per
 * character is far quicker than two regular expressions.
 */
const pages: (Uint8Array | undefined)[] = [];
function classOf(unit: number): number {
  let page = pages[unit >> 8];
  if (!page) {
    page = new Uint8Array(256);
    for (let i = 0; i < 256; i++) {
      const char = String.fromCharCode((unit & ~255) | i);
      page[i] = !LETTER.test(char) ? NO_LETTER : RIGHT_TO_LEFT.test(char) ? RTL_LETTER : LTR_LETTER;
    }
    pages[unit >> 8] = page;
  }
  return page[unit & 255]!;
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * `auto` (the first letter decides), unless most letters run the other way:
 * an English note that opens with a Syriac word still reads left to right.
 */
export function blockDirection(text: string): 'ltr' | 'rtl' | 'auto' {
  // Most blocks hold letters of one side only: the browser's own scan for a
  // letter of the other side settles them without reading letter by letter.
  const at = text.search(LETTER);
  if (at < 0) return 'auto';
  const other = RIGHT_TO_LEFT.test(text.charAt(at)) ? MAYBE_LEFT_TO_RIGHT : RIGHT_TO_LEFT;
  if (!other.test(text)) return 'auto';
  let rtl = 0;
  let ltr = 0;
  let first: 'ltr' | 'rtl' | null = null;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    let kind: number;
    if (isHigh(unit) && i + 1 < text.length && isLow(text.charCodeAt(i + 1))) {
      // A letter outside the first plane: none of them runs right to left.
      kind = LETTER.test(text.slice(i, i + 2)) ? LTR_LETTER : NO_LETTER;
      i++;
    } else kind = classOf(unit);
    if (kind === NO_LETTER) continue;
    first ??= kind === RTL_LETTER ? 'rtl' : 'ltr';
    if (kind === RTL_LETTER) rtl++;
    else ltr++;
    // Once what is left could not turn the count (it holds at most as many
    // letters as units), the answer is known: a long text is read about halfway.
    if ((i & 1023) === 0) {
      const rest = text.length - i - 1;
      if (rtl > ltr + rest || ltr > rtl + rest) break;
    }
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
