import { expect, test } from '@playwright/test';
import { answerPortal } from '../probes/kit';
import { QOLE, qoloHash } from './qolo-helpers';

// Replies are routed in the page; a service worker would answer them unseen.
test.use({ serviceWorkers: 'block' });

test('a 500 KB stanza text is laid out in justified pieces, whole, and the screen goes on', async ({
  page,
}) => {
  const words = ['ܩܘܡܘ', 'ܒܫܠܡܐ', 'ܘܫܒܚܘ', 'ܠܡܪܝܐ', 'ܥܕܬܐ'];
  let text = '';
  for (let i = 0; text.length < 500_000; i++) text += `${words[i % words.length]} `;
  text = text.trim();
  await answerPortal(page, async (endpoint, route) => {
    if (endpoint !== 'Qolo/SearchQolo') return undefined;
    const reply = await (await route.fetch()).json();
    reply.stanzalist[0].Text = `<p>${text}</p>`;
    return { body: JSON.stringify(reply) };
  });
  await page.goto(qoloHash(QOLE.qumu));
  const area = page.locator('#syriac-text');
  const pieces = area.locator('.text-piece');
  await expect(pieces.first()).toBeAttached();
  expect(await area.evaluate((el) => el.textContent)).toBe(text);
  const looks = await pieces.evaluateAll((list) =>
    list.map((el) => {
      const css = getComputedStyle(el);
      return `${css.display} ${css.contentVisibility} ${css.textAlign} ${css.textAlignLast}`;
    }),
  );
  expect(looks.length).toBeGreaterThan(100);
  // Every line justified, the paragraph's own last line as the layout gives it.
  expect(new Set(looks.slice(0, -1))).toEqual(new Set(['block auto justify justify']));
  expect(looks.at(-1)).toBe('block auto justify auto');
  // The screen still answers: another stanza replaces the text.
  await page.locator('#stanza-chooser').selectOption({ index: 1 });
  await expect(pieces).toHaveCount(0);
});
