/*
 * Gives the screens broken portal replies and expects no uncaught page error. The first test
 * leaves the work to a seeded probe and judges its counts. The second spoils one field of a
 * genuine search reply per case, then opens and closes the side menu to show that the screen still
 * answers.
 */
import { expect, test } from '@playwright/test';
import { answerPortal, watchErrors } from '../probes/kit';
import { malformedReplies } from '../probes/replies';
import { QOLE, qoloHash } from './qolo-helpers';

// Replies are routed in the page; a service worker would answer them unseen.
test.use({ serviceWorkers: 'block' });

// Short form of the malformed-reply fuzz (fixed seed); `npm run soak` answers ten thousand.
test('malformed replies on every screen: nothing thrown, no request loop, taps still answered', async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  const r = await malformedReplies({ baseURL: baseURL!, replies: 200, seed: 13, qolo: QOLE.qumu });
  expect({ failures: r.failures, notes: r.notes }).toEqual({ failures: 0, notes: [] });
});

test('a value that cannot become text, in the fields that once threw, throws nothing and the screen answers', async ({
  page,
}) => {
  const cases: [string, (string | number)[]][] = [
    ['Qolo_Name', ['Qolo_Name']],
    ['Id', ['Id']],
    ['Melody_Number', ['stanzalist', 0, 'Melody_Number']],
    ['chantername', ['stanzalist', 0, 'stanzarecordinglist', 0, 'chantername']],
  ];
  const errors = watchErrors(page);
  // The route handler reads this at each call, so one handler serves all the cases; the loop sets
  // it before it navigates.
  let path: (string | number)[] = [];
  await answerPortal(page, async (endpoint, route) => {
    if (endpoint !== 'Qolo/SearchQolo') return undefined;
    const reply = (await (await route.fetch()).json()) as Record<string | number, unknown>;
    let node = reply;
    // Stops one key short of the end: for stanzalist, 0, Melody_Number it reaches the first
    // stanza, whose Melody_Number is then replaced.
    for (const key of path.slice(0, -1)) node = node[key] as typeof node;
    // Survives JSON as plain data, yet turning it into a string throws a TypeError, because its
    // toString is a number and cannot be called.
    node[path.at(-1)!] = { toString: 1 };
    return { body: JSON.stringify(reply) };
  });
  for (const [field, at] of cases) {
    path = at;
    // The case parameter makes each address differ, so every goto really changes the hash although
    // the qolo stays the same.
    await page.goto(`${qoloHash(QOLE.qumu)}&case=${field}`);
    // The search has been answered once the stanza chooser is filled.
    await expect(page.locator('#stanza-chooser option').first()).toBeAttached();
    await page.locator('#menu-button').click();
    await expect(page.locator('#side-menu')).toBeVisible();
    await page.locator('#menu-overlay').click({ position: { x: 350, y: 400 } });
    expect(errors, field).toEqual([]);
  }
});
