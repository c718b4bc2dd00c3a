/*
 * Runs portal markup through the app's two sanitizers, the browser's own and DOMPurify, and
 * requires the same tree from both. bothWays does this inside the app's page through its test
 * hook, first for hand-written cases and then for thousands of generated scraps. The last two
 * tests open a qolo and watch the script requests to see which sanitizer the app picks: the
 * browser's own where it exists, DOMPurify where its methods have been removed.
 */
import { expect, test, type Page } from '@playwright/test';
import { QOLE, openQolo, requestedPaths, watchErrors } from './qolo-helpers';

/**
 * Twelve characters 4000 times make 48,000. The long-text case sets two of these on either side of
 * a comment, 96,000 characters in one paragraph.
 */
const LONG = 'ܩܘܠܐ ܕܡܫܝܚܐ '.repeat(4000);

/** Markup from the portal at its worst, each run through both sanitizers in the page. */
const CASES: [string, string][] = [
  ['script', '<p>a</p><script>alert(1)</script><svg><script>alert(2)</script></svg>'],
  [
    'event handlers',
    '<p onclick="x()" onmouseover=y>x</p><img src=x onerror=alert(1)><b onfocus=z>b</b>',
  ],
  [
    'script links',
    '<a href="javascript:alert(1)">j</a><a href=" JaVaScRiPt:alert(1)">k</a><a href="java&#x09;script:alert(1)">t</a><a href="&#14;javascript:alert(1)">c</a><a href="data:text/html,<b>x</b>">d</a><a href="vbscript:msgbox(1)">v</a><a href="tel:123">tel</a>',
  ],
  [
    'other links',
    '<a href="page.html">rel</a><a href="#/topic?topicId=2">hash</a><a href="mailto:info@example.org">mail</a><a href="https://example.org/a" target="_top" rel="opener">away</a><a href="//example.org/b">proto</a><a href="  https://example.org/c  ">spaced</a><a href="/x">own</a><a href="">empty</a><a>none</a>',
  ],
  [
    'style, class and other attributes',
    '<p style="color:red" class="big" id="app" data-x="1" aria-label="l" title=" t " lang="syr" dir="rtl">x</p><p dir="javascript:x" lang="a:b" title="a-->b">v</p><span title="</style>">s</span>',
  ],
  [
    'unknown tags keep their text',
    '<font color=red>f</font><center>c</center><my-element>m</my-element><blink>b</blink><section><p>in section</p></section><textarea><b>ta</b></textarea><select><option>o1</option><option selected>o2</option></select><img alt="pic"><hr><br>',
  ],
  [
    'containers drop their content',
    '<style>p{}</style><template><p>t</p></template><svg><text>s</text></svg><math><mi>x</mi></math><noscript><p>n</p></noscript><iframe>i</iframe><title>t</title><audio>a</audio><video>v</video><xmp>x</xmp><noembed>e</noembed>kept',
  ],
  [
    'head content and a frameset',
    '<title>t</title><meta charset=x><link rel=stylesheet href=x><p>body</p><frameset><frame src=x></frameset>',
  ],
  ['only a frameset', '<frameset> <frame src=x> </frameset>'],
  [
    'nested blocks of both scripts',
    '<div><p>Sung slowly</p><ul><li>ܩܘܠܐ ܕܡܫܝܚܐ</li><li>ܚ and ܗ are both written h</li></ul></div><p>Qumu: ܩܘܡܘ ܒܫܠܡܐ ܘܫܒܚܘ</p><h2>ܬܫܒܘܚܬܐ <b>hymn</b></h2><ol><li><div dir="ltr">ܫܠܡܐ</div></li></ol>',
  ],
  [
    'a block takes its direction from the text it keeps',
    '<p>Hi there<script>ܩܘܠܐ ܩܘܠܐ ܩܘܠܐ</script><style>ܩܘܠܐ ܩܘܠܐ</style><font>!</font></p>',
  ],
  [
    'comments',
    'a<!-- note -->b<!--<script>x</script>-->c<p>x<!-- c -->y</p><?php echo 1 ?><![CDATA[z]]>',
  ],
  ['text that looks like markup beside a comment', '<p>a &lt;b<!-- c --></p><p>next</p>'],
  [
    'entities',
    '<p>&lt;b&gt; &amp;amp; &nbsp; &#x0723; &copy; &notanentity; &#0; a&#13;b&#13;&#10;c</p><p title="x&#13;y">z</p>',
  ],
  ['plain text', 'just text & more &lt;i&gt; &#13;x'],
  ['leading white space', '  \n <b>x</b>  '],
  ['leading white space of plain text', '   text'],
  ['empty', ''],
  ['NUL characters', 'a\u0000b<p>\u0000c</p>'],
  ['very long text', `<p>${LONG}<!-- split -->${LONG}</p><p><b>${LONG}</b>${LONG}</p>`],
  [
    'tables and buttons unwrapped',
    '<p>a<table><tr><td><p>b</p></td></tr></table>c</p><a href="/1">x<table><td><a href="/2">y</a></td></table></a><li><button><div>z</div></button></li><table>foster<tr><td>cell</td></tr></table><table><td><a href="https://example.org/t">t</a></td></table>',
  ],
  [
    'misnested formatting',
    '<b><p>x</b>y</p><a href="/1"><div><a href="/2">z</a></div></a><p><i>open',
  ],
  [
    'declarative shadow roots',
    '<div><template shadowrootmode="open"><p>shadow</p><img src=x></template>light</div><div><template shadowrootmode="closed"><p>closed</p></template>light2</div>',
  ],
  [
    'forms',
    '<form><input name="attributes"><p>clobbering form</p></form><form><input name="q"><p>plain form</p></form>',
  ],
  ['a base in the text', '<base href="https://example.org/"><a href="https://example.org/x">x</a>'],
];

/** Each case through both sanitizers, in the app's own page (its policy and Trusted Types in force). */
async function bothWays(page: Page, cases: [string, string][]) {
  await page.goto('/#/settings');
  // The app sets the hook at some point after loading, and the code below reads it without a
  // check, so it must exist first.
  await page.waitForFunction(() => !!window.__halvenorTest);
  return page.evaluate(async (list) => {
    // The whole list goes over in one call, which spares 3000 round trips for the scraps. The
    // native result is there at once, while the purified one is awaited; both have to be plain
    // data to leave the page.
    const hook = window.__halvenorTest!.richText;
    const out: { name: string; native: unknown; purified: unknown }[] = [];
    for (const [name, html] of list)
      out.push({ name, native: hook.native(html), purified: await hook.purified(html) });
    return out;
  }, cases);
}

test('the browser sanitizer and DOMPurify give the same tree', async ({ page }) => {
  const errors = watchErrors(page);
  // The name labels a failure. Without a browser sanitizer native gives null, as the last test
  // shows, so this comparison needs a browser that has one.
  for (const { name, native, purified } of await bothWays(page, CASES))
    expect(native, name).toEqual(purified);
  // The page ran none of it.
  expect(errors).toEqual([]);
});

// Scraps of markup in any order: unclosed, misnested, stray end tags. <object> and
// the elements the browser removes before the walk (script, iframe, embed, frame,
// base) are left out: see the known differences in docs/architecture.md.
const TAGS =
  'p div a b i span ul li ol h1 h2 table tr td th caption button form select option textarea font marquee template svg math mi foreignObject style noscript title img br input pre plaintext xmp html body head frameset nobr applet my-el selectedcontent dialog audio desc'.split(
    ' ',
  );
/**
 * Each attribute starts with a space because it is glued straight to the tag name. In a form, a
 * control named attributes or nodeName hides the form's property of that name, so code walking the
 * tree would read an element instead.
 */
const ATTRIBUTES = [
  ' href="https://example.org/"',
  ' href="/x"',
  ' href="javascript:1"',
  ' title="a-->b"',
  ' dir="rtl"',
  ' lang="en"',
  ' class="c"',
  ' onclick="1"',
  ' onstart="1"',
  ' name="attributes"',
  ' name="nodeName"',
  ' shadowrootmode="open"',
  ' href="&#13;/y"',
];
/**
 * Some texts change how the parser reads what follows them. The one with an unclosed bracket
 * between a and b leaves a tag open, so an end tag that comes next is swallowed into it.
 */
const TEXTS = [
  'x',
  'ܫܠܡܐ',
  ' ',
  '\n',
  '&lt;b',
  '&amp;',
  '&#13;',
  '<!-- c -->',
  '<!--<b>-->',
  'a<b',
  '&nbsp;',
  '<![CDATA[x]]>',
  '<?x?>',
];
/** The same scraps on every run (mulberry32 from a fixed seed). */
function scraps(count: number, seed: number): string[] {
  // The state lives in this call, so the same count and seed give the same list whichever tests
  // ran before.
  let state = seed;
  const pick = (n: number) => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift comes before the remainder, since a negative number would give a negative
    // index. The result lies between 0 and n - 1.
    return ((t ^ (t >>> 14)) >>> 0) % n;
  };
  // The tag is picked even when a text is returned. Changing the number or order of picks shifts
  // the later scraps, so a failure seen before might not come up again under the same seed.
  const one = () => {
    const kind = pick(3);
    const tag = TAGS[pick(TAGS.length)]!;
    // Kind 0 gives an opening tag, with an attribute about half the time, 1 an end tag and 2 a
    // text.
    if (kind === 0) return `<${tag}${pick(2) ? ATTRIBUTES[pick(ATTRIBUTES.length)] : ''}>`;
    return kind === 1 ? `</${tag}>` : TEXTS[pick(TEXTS.length)]!;
  };
  return Array.from({ length: count }, () => Array.from({ length: 1 + pick(25) }, one).join(''));
}

test('random scraps of markup give the same tree both ways', async ({ page }) => {
  const results = await bothWays(
    page,
    scraps(3000, 12).map((html) => [html, html]),
  );
  // Collecting the differences first lets one run list every failing scrap, with its markup as the
  // name. Comparing JSON text also makes the order of keys count.
  const differ = results.filter((r) => JSON.stringify(r.native) !== JSON.stringify(r.purified));
  expect(differ).toEqual([]);
});

test('a deep link on a browser with its own sanitizer never fetches DOMPurify', async ({
  page,
}) => {
  const scripts = requestedPaths(page, 'script');
  await openQolo(page, QOLE.moryo);
  await expect(page.locator('#qolo-notes')).toContainText('After the third time the choir bows.');
  await expect(page.locator('#qolo-notes img')).toHaveCount(0);
  await expect(page.locator('#syriac-text p').first()).toBeVisible();
  // Long enough for the after-first-paint loads to have gone out.
  await page.waitForFunction(() => !!window.__halvenorTest);
  expect(scripts.filter((s) => /purify/.test(s))).toEqual([]);
});

test('without the browser sanitizer, rich text comes through DOMPurify', async ({ page }) => {
  const scripts = requestedPaths(page, 'script');
  // An init script runs before the page's own scripts, so the app finds neither method from the
  // start.
  await page.addInitScript(() => {
    delete (Document as unknown as { parseHTML?: unknown }).parseHTML;
    delete (Element.prototype as unknown as { setHTML?: unknown }).setHTML;
  });
  await openQolo(page, QOLE.moryo);
  await expect(page.locator('#qolo-notes')).toContainText('After the third time the choir bows.');
  await expect(page.locator('#qolo-notes img')).toHaveCount(0);
  await expect(page.locator('#qolo-notes p').first()).toHaveAttribute('dir', 'auto');
  expect(scripts.some((s) => /purify/.test(s))).toBe(true);
  // A null from the native side confirms that the deletion took effect and that the notes above
  // can't have come from it.
  expect(await page.evaluate(() => window.__halvenorTest!.richText.native('<p>x</p>'))).toBeNull();
});
