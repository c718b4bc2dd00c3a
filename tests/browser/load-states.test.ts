/*
 * Puts screens into their waiting, failing and empty states by answering the portal's calls from
 * routes set in the test. A route is placed before the step that sends the call, then lifted or
 * switched so that "Try again" reaches the demo portal and the screen recovers. Two messages are
 * told apart: one for a call that gets no reply at all, and one for a reply that came but cannot
 * be used. The failure note stands in the body of the screen, except when a qolo is already
 * showing.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './axe';
import { holdRequests, openQolo, QOLE, qoloHash, watchErrors } from './qolo-helpers';

// What a screen says while it waits, when its request fails, and when its
// list is empty. The service worker is kept out so that every portal call
// meets the routes below, not a kept reply.
test.use({ serviceWorkers: 'block' });

const OFFLINE = 'This has not been saved on the phone yet. Connect to the internet and try again.';
const FAILED = 'Could not load this. Try again.';

/** The body's failure note and its button. */
const failure = (page: Page) => page.locator('main .failure-note').first();

test('chanter index offline: the message says it is not saved yet; Try again lists the chanters', async ({
  page,
}) => {
  const errors = watchErrors(page);
  // Aborting gives the page a network failure with no status, which is what separates this message
  // from the one for an error reply.
  await page.route('**/Chanter/GetChanterNames*', (route) => route.abort('internetdisconnected'));
  await page.goto('/#/chanter-index');
  await expect(failure(page)).toContainText(OFFLINE);
  await expectNoSeriousViolations(page);
  await page.unroute('**/Chanter/GetChanterNames*');
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#chanter-index').getByRole('button')).not.toHaveCount(0);
  await expect(failure(page)).toHaveCount(0);
  // The aborted call is expected and handled by the screen, so it must not surface as a page
  // error.
  expect(errors).toEqual([]);
});

test('topic: an error status, then a reply of another shape, each say it could not load; the third try shows the page', async ({
  page,
}) => {
  // Counts the calls to pick the answer: the first gets status 500, the second gets valid JSON
  // that is a string where a topic is expected, and from the third on the portal answers.
  let tries = 0;
  await page.route('**/Topic/GetTopicById*', (route) => {
    tries++;
    if (tries === 1) return route.fulfill({ status: 500, body: 'down' });
    if (tries === 2) return route.fulfill({ json: 'a bare string' });
    return route.continue();
  });
  await page.goto('/#/topic?topicId=1');
  await expect(failure(page)).toContainText(FAILED);
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  // The same message is already on screen from the first try, so without this wait the next check
  // could pass before the second call was even made.
  await expect.poll(() => tries).toBe(2);
  await expect(failure(page)).toContainText(FAILED);
  await expectNoSeriousViolations(page);
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#topic-content')).not.toBeEmpty();
  await expect(failure(page)).toHaveCount(0);
});

test('qolo screen: placeholders stand while the search is out, then the qolo in their place', async ({
  page,
}) => {
  // The hold must be in place before the screen opens, or the reply could arrive before the
  // placeholders are looked at.
  const release = await holdRequests(page, /\/Qolo\/SearchQolo/);
  await page.goto(qoloHash(QOLE.brikh));
  const placeholders = page.locator('.qolo-body .placeholders');
  await expect(placeholders).toBeVisible();
  await expect(page.getByRole('status').filter({ hasText: 'Loading' })).toHaveCount(1);
  await expectNoSeriousViolations(page);
  release();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await expect(placeholders).toHaveCount(0);
});

test('qolo screen offline: the message in the body, then Try again shows the qolo', async ({
  page,
}) => {
  // The route stays in place and reads this flag on each call, so setting it to false is enough to
  // let the retry through.
  let offline = true;
  await page.route('**/Qolo/SearchQolo*', (route) =>
    offline ? route.abort('internetdisconnected') : route.continue(),
  );
  await page.goto(qoloHash(QOLE.qumu));
  await expect(failure(page)).toContainText(OFFLINE);
  // Also passes when the title is not on the page at all; either way no empty heading shows above
  // the message.
  await expect(page.locator('#qolo-title')).toBeHidden();
  await expectNoSeriousViolations(page);
  offline = false;
  await failure(page).getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu);
});

test('qolo screen: a failed next keeps the qolo and says so in one line above the player bar', async ({
  page,
}) => {
  await openQolo(page, QOLE.brikh);
  // Set after the qolo has opened, so its own search succeeds and just the search for the
  // following qolo gets the 502.
  await page.route('**/Qolo/SearchQolo*', (route) => route.fulfill({ status: 502, body: '' }));
  // Brikh's third stanza has no recordings: next from the second leaves the qolo.
  const next = page.getByRole('button', { name: 'Next', exact: true });
  for (let i = 0; i < 2; i++) await next.click();
  const line = page.locator('#player-bar .failure-line');
  await expect(line).toContainText(FAILED);
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.brikh);
  await expectNoSeriousViolations(page);
  await page.unroute('**/Qolo/SearchQolo*');
  // The retry finishes the step that failed: it lands on the following qolo without another tap on
  // Next.
  await line.getByRole('button', { name: 'Try again' }).click();
  await expect(page.locator('#qolo-title')).toHaveText(QOLE.qumu);
  await expect(line).toHaveCount(0);
});

test('empty lists say so in one line', async ({ page }) => {
  await page.route('**/Qolo/searchterm*', (route) => route.fulfill({ json: [] }));
  await page.goto('/#/search-list?term=%DC%90&type=qolo');
  await expect(page.getByText('No names under this letter.')).toBeVisible();
  await expectNoSeriousViolations(page);

  // A null subsection stands for a section without any, so tapping the section goes directly to
  // its qole, which the next route leaves empty in both orders.
  await page.route('**/Section/GetSubsection*', (route) =>
    route.fulfill({ json: [{ Id: 1, Subsection: null }] }),
  );
  await page.route('**/Section/GetQoleBySectionId*', (route) =>
    route.fulfill({ json: { DefaultQoleList: [], SyriacQoleList: [] } }),
  );
  await page.goto('/#/book');
  await page.locator('#book-sections').getByRole('button').first().click();
  await expect(page.getByText('No qole in this section.')).toBeVisible();
  await expectNoSeriousViolations(page);

  // Just the items are replaced. The list of playlists still comes from the portal, so there is a
  // first one to tap.
  await page.route('**/LivePlayList/GetPlayListItemByPlayListId*', (route) =>
    route.fulfill({ json: [] }),
  );
  await page.goto('/#/live-playlists');
  await page.locator('#live-playlists').getByRole('button').first().click();
  await expect(page.getByText('This playlist is empty.')).toBeVisible();
  await expectNoSeriousViolations(page);
});
