// @vitest-environment jsdom
import { beforeAll, describe, expect, it } from 'vitest';
import { loadSanitizer, sanitize } from './rich-text';

// sanitize returns null until DOMPurify is set up, so the promise is returned for vitest to wait
// on before the first test.
beforeAll(() => loadSanitizer());

// The expected strings include what finishElement adds after the cleaning: a dir on blocks such as
// p and li, though not on span or a, and target and rel on links to another origin.
describe('sanitize', () => {
  // The rows compare whole strings, so an attribute left behind fails them too. In the last row
  // the list item has 2 Syriac letters and 18 Latin ones and opens with a Syriac one, which gives
  // ltr; the paragraph opens with 4 Latin letters against 14 Syriac, which gives rtl.
  it.each([
    ['script', '<p>a</p><script>alert(1)</script>', '<p dir="auto">a</p>'],
    ['onerror img', '<p>x<img src=x onerror=alert(1)></p>', '<p dir="auto">x</p>'],
    ['event attribute', '<p onclick="alert(1)">x</p>', '<p dir="auto">x</p>'],
    ['javascript: link', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    ['javascript: link with a tab', '<a href="java&#x09;script:alert(1)">x</a>', '<a>x</a>'],
    ['data: link', '<a href="data:text/html,<b>x</b>">x</a>', '<a>x</a>'],
    ['style and class', '<p style="color:red" class="big" id="app">x</p>', '<p dir="auto">x</p>'],
    ['style element', '<style>p{}</style><p>x</p>', '<p dir="auto">x</p>'],
    ['iframe', '<iframe src="https://example.org/"></iframe>x', 'x'],
    ['unknown tag keeps its text', '<font color="red">x</font>', 'x'],
    [
      'allowed formatting',
      '<h2>T</h2><p><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><br></p><ul><li>1</li></ul><ol><li>2</li></ol><div><span>s</span></div>',
      '<h2 dir="auto">T</h2><p dir="auto"><b>b</b><strong>s</strong><i>i</i><em>e</em><u>u</u><br></p><ul dir="auto"><li dir="auto">1</li></ul><ol dir="auto"><li dir="auto">2</li></ol><div dir="auto"><span>s</span></div>',
    ],
    [
      'external link opens in a new tab',
      '<a href="https://example.org/a">x</a>',
      '<a href="https://example.org/a" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'protocol-relative link is external',
      '<a href="//example.org/a">x</a>',
      '<a href="//example.org/a" target="_blank" rel="noopener noreferrer">x</a>',
    ],
    [
      'link to the own origin stays in place',
      '<a href="http://localhost:3000/x" target="_top">x</a>',
      '<a href="http://localhost:3000/x">x</a>',
    ],
    ['relative link', '<a href="page.html">x</a>', '<a href="page.html">x</a>'],
    ['hash link', '<a href="#/topic?topicId=2">x</a>', '<a href="#/topic?topicId=2">x</a>'],
    [
      'mailto link',
      '<a href="mailto:info@example.org">x</a>',
      '<a href="mailto:info@example.org">x</a>',
    ],
    ['plain text', 'just text & more', 'just text & more'],
    ['empty', '', ''],
    [
      'a direction the portal gives stays',
      '<p dir="rtl">ܩܘܠܐ ܕܡܫܝܚܐ</p>',
      '<p dir="rtl">ܩܘܠܐ ܕܡܫܝܚܐ</p>',
    ],
    [
      'every block of a mixed note takes its own direction',
      '<ul><li>Sung slowly</li></ul><p>ܩܘܠܐ ܕܡܫܝܚܐ</p>',
      '<ul dir="auto"><li dir="auto">Sung slowly</li></ul><p dir="auto">ܩܘܠܐ ܕܡܫܝܚܐ</p>',
    ],
    [
      'a block that opens with a word of the other script runs the way most of it does',
      '<ol><li>ܚ and ܗ are both written h</li></ol><p>Qumu: ܩܘܡܘ ܒܫܠܡܐ ܘܫܒܚܘ</p>',
      '<ol dir="ltr"><li dir="ltr">ܚ and ܗ are both written h</li></ol><p dir="rtl">Qumu: ܩܘܡܘ ܒܫܠܡܐ ܘܫܒܚܘ</p>',
    ],
  ])('%s', (_name, html, expected) => {
    // No base is passed, so links are measured against the base address of the node's own
    // document; the row for the own origin relies on that being the local test address.
    expect(sanitize(html)).toBe(expected);
  });
});

describe('RichText', () => {
  it('renders the sanitized text, and an empty element without text', async () => {
    const { h, render } = await import('preact');
    const { RichText } = await import('./RichText');
    const root = document.createElement('div');
    // DOMPurify is already loaded here, so the text is drawn in the first render, and Preact has
    // filled root when render returns.
    render(h(RichText, { html: '<p>a<img src=x onerror=alert(1)></p>', id: 'note' }), root);
    expect(root.innerHTML).toBe(
      '<div id="note" dir="auto" class="rich-text"><p dir="auto">a</p></div>',
    );
    // Rendering into the same root updates the element already there. The old paragraph must go
    // when html turns null, and the given class is added after rich-text, not put in its place.
    render(h(RichText, { html: null, id: 'note', class: 'topic' }), root);
    expect(root.innerHTML).toBe('<div id="note" dir="auto" class="rich-text topic"></div>');
  });

  it('keeps the text when drawn again with other props, and takes a new text', async () => {
    const { h, render } = await import('preact');
    const { RichText } = await import('./RichText');
    const root = document.createElement('div');
    render(h(RichText, { html: '<p>a</p>', class: 'one' }), root);
    // Only the class differs from the first render. The paragraph comes from the html string and
    // not from child components, so a redraw that emptied the element would show here as lost
    // text.
    render(h(RichText, { html: '<p>a</p>', class: 'two' }), root);
    expect(root.innerHTML).toBe('<div dir="auto" class="rich-text two"><p dir="auto">a</p></div>');
    // The other way round, the class stays and the html changes: the new paragraph must replace
    // the old one, not follow it.
    render(h(RichText, { html: '<p>b</p>', class: 'two' }), root);
    expect(root.innerHTML).toBe('<div dir="auto" class="rich-text two"><p dir="auto">b</p></div>');
  });
});
