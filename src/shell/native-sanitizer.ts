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
    // Everything the safe parse lets through stays (comments too, for the
    // markup guard), so the walk sees the tree DOMPurify would.
    const sanitizer = new Sanitizer({ removeElements: [], removeAttributes: [], comments: true });
    const parse: SafeParse = (html) => parseHTML.call(Document, html, { sanitizer });
    return parse('<p onclick="1">x<script>1</script>').body.innerHTML === '<p>x</p>' ? parse : null;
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
    copy(parse(`<body>${html}`).body, out, doc);
    return out;
  }
  const body = parse(html).body;
  if (body?.localName !== 'body') return out;
  // The parser drops leading white space, which DOMPurify puts back.
  const leading = LEADING_WHITESPACE.exec(html);
  if (leading) out.append(leading[0]);
  const reshaped = build(body, out, doc, target.baseURI);
  if (!reshaped) {
    out.normalize();
    newlines(out);
    return out;
  }
  // Unwrapped elements can leave a nesting the parser never makes (a p in a p):
  // DOMPurify's string is parsed again where it is shown, so the tree is too.
  const scratch = doc.createElement('div');
  scratch.append(out);
  copy(parse(`<body>${scratch.innerHTML}`).body, out, doc);
  return out;
}

/** Copies what DOMPurify keeps from `source` into `out`; true if an element was unwrapped. */
function build(source: Node, out: Node, doc: Document, base: string): boolean {
  let reshaped = false;
  for (const child of source.childNodes) {
    if (child.nodeType === Node.TEXT_NODE) {
      out.appendChild(doc.createTextNode((child as Text).data));
      continue;
    }
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    if (dropsWhole(element)) continue;
    const name = element.nodeName.toLowerCase();
    if (!TAGS.has(name)) {
      // Not allowed: replaced by what it holds.
      build(element, out, doc, base);
      reshaped = true;
      continue;
    }
    if (element.namespaceURI !== HTML_NS) continue;
    const kept = doc.createElement(name);
    for (const attribute of element.attributes) {
      if (!ALLOWED_ATTR.includes(attribute.name)) continue;
      const value = keptValue(attribute.name, attribute.value);
      if (value !== null) kept.setAttribute(attribute.name, value.replace(CRLF, '\n'));
    }
    reshaped = build(element, kept, doc, base) || reshaped;
    finishElement(kept, base);
    out.appendChild(kept);
  }
  return reshaped;
}

/** Text and elements with all their attributes, as parsed. */
function copy(source: Node, out: Node, doc: Document): void {
  for (const child of source.childNodes) {
    if (child.nodeType === Node.TEXT_NODE)
      out.appendChild(doc.createTextNode((child as Text).data));
    if (child.nodeType !== Node.ELEMENT_NODE) continue;
    const element = child as Element;
    const kept = doc.createElement(element.localName);
    for (const attribute of element.attributes) kept.setAttribute(attribute.name, attribute.value);
    copy(element, kept, doc);
    out.appendChild(kept);
  }
}

/** A carriage return (from `&#13;`) reads as a line feed once the string is parsed again. */
function newlines(root: DocumentFragment): void {
  const walker = root.ownerDocument.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode())
    if ((node as Text).data.includes('\r'))
      (node as Text).data = (node as Text).data.replace(CRLF, '\n');
}
