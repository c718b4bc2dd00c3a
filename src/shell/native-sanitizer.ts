import {
  ALLOWED_ATTR,
  ALLOWED_TAGS,
  dropsWhole,
  finishElement,
  keptValue,
} from './rich-text-rules';

// The browser's own HTML sanitizer, where it has one: rich text then needs no
// download. Its safe parse removes scripts, handlers and javascript: links;
// the walk below narrows the result to the same tags and attributes as DOMPurify.

type SafeParse = (html: string) => Document;
const HTML_NS = 'http://www.w3.org/1999/xhtml';
const TAGS = new Set(ALLOWED_TAGS);
const LEADING_WHITESPACE = /^[\r\n\t ]+/;
const CRLF = /\r\n?/g;

let parser: SafeParse | null | undefined;

/** The browser's safe parse, tested once; null where it is missing or does not behave. */
export function nativeParse(): SafeParse | null {
  if (parser === undefined) parser = probed();
  return parser;
}

function probed(): SafeParse | null {
  const parseHTML = (
    Document as unknown as {
      parseHTML?: (html: string, options: { sanitizer: Sanitizer }) => Document;
    }
  ).parseHTML;
  if (typeof parseHTML !== 'function' || typeof Sanitizer !== 'function') return null;
  try {
    // Every element the safe parse lets through stays (comments too, for the
    // markup guard), so the walk sees the tree DOMPurify would. Attributes are
    // cut to those the walk reads (name and id: forms that shadow their own
    // methods) and the link rule's, for the second read. Leaving the rest to
    // the safe parse crashes Chromium 156 on <marquee onstart>.
    const sanitizer = new Sanitizer({
      removeElements: [],
      attributes: [...ALLOWED_ATTR, 'target', 'rel', 'name', 'id'],
      comments: true,
    });
    const parse: SafeParse = (html) => parseHTML.call(Document, html, { sanitizer });
    return parse('<p>x<script>1</script>').body.innerHTML === '<p>x</p>' ? parse : null;
  } catch {
    return null;
  }
}

/**
 * The portal's rich text as nodes of `target`'s document, built afresh from
 * the sanitized parse (nothing of the parsed document is moved, so no shadow
 * root or other state comes along). The same result as DOMPurify's string
 * after the element's HTML parser has read it.
 */
export function nativeFragment(parse: SafeParse, html: string, target: Element): DocumentFragment {
  const doc = target.ownerDocument;
  const out = doc.createDocumentFragment();
  // Without markup DOMPurify hands the text back as it is; the element's parser decodes it.
  if (!html.includes('<')) {
    build(parse(`<body>${html}`).body, out, null);
    return out;
  }
  const body = parse(html).body;
  if (body?.localName !== 'body') return out;
  // The parser drops leading white space, which DOMPurify puts back.
  const leading = LEADING_WHITESPACE.exec(html);
  if (leading) out.append(leading[0]);
  const reshaped = build(body, out, target.baseURI);
  if (!reshaped) {
    out.normalize();
    newlines(out);
    return out;
  }
  // Unwrapped elements can leave a nesting the parser never makes (a p in a p):
  // DOMPurify's string is parsed again where it is shown, so the tree is too.
  const scratch = doc.createElement('div');
  scratch.append(out);
  build(parse(`<body>${scratch.innerHTML}`).body, out, null);
  return out;
}

/**
 * Copies what DOMPurify keeps from `source` into `out`; true if an element was
 * unwrapped. Without `base` (the clean text read again) everything is copied as it is.
 */
function build(source: Node, out: Element | DocumentFragment, base: string | null): boolean {
  let reshaped = false;
  for (const child of source.childNodes) {
    if (child instanceof Text) out.append(child.data);
    if (!(child instanceof Element) || dropsWhole(child)) continue;
    const name = child.nodeName.toLowerCase();
    if (!TAGS.has(name)) {
      // Not allowed: replaced by what it holds.
      build(child, out, base);
      reshaped = true;
      continue;
    }
    if (child.namespaceURI !== HTML_NS) continue;
    const kept = out.ownerDocument.createElement(name);
    for (const { name, value } of child.attributes) {
      const clean =
        base === null ? value : ALLOWED_ATTR.includes(name) ? keptValue(name, value) : null;
      if (clean !== null) kept.setAttribute(name, clean.replace(CRLF, '\n'));
    }
    reshaped = build(child, kept, base) || reshaped;
    if (base !== null) finishElement(kept, base);
    out.appendChild(kept);
  }
  return reshaped;
}

/** A carriage return (from `&#13;`) reads as a line feed once the string is parsed again. */
function newlines(root: DocumentFragment): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if ((node as Text).data.includes('\r'))
      (node as Text).data = (node as Text).data.replace(CRLF, '\n');
}
