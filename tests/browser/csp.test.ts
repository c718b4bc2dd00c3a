/*
 * Opens a real screen under the page's content security policy and expects no violation, then
 * tries three forbidden things and expects each to be refused. The listener goes in before the
 * page loads, so both halves read one array that also covers the loading itself.
 */
import { expect, test } from '@playwright/test';
import { openQolo, QOLE } from './qolo-helpers';

test('the built page enforces its policy, and the app itself raises no violation', async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`),
    );
  });
  // Rich text, pictures, a recording, the side menu's icon font. (Hostile
  // markup from the portal is reported too, as the sanitizer parses it.)
  await openQolo(page, QOLE.qumu);
  await page.waitForLoadState('networkidle');
  const violations = () =>
    page.evaluate(() => (window as unknown as { violations: string[] }).violations);
  expect(await violations()).toEqual([]);

  const refused = await page.evaluate(() => {
    const out: string[] = [];
    // Even harmless markup throws here, as the policy demands Trusted Types.
    try {
      document.body.insertAdjacentHTML('beforeend', '<b>raw</b>');
    } catch {
      out.push('html sink');
    }
    try {
      new Worker('data:text/javascript,1');
    } catch {
      out.push('worker from text');
    }
    // A refused inline script throws nothing, so the flag it would have set is what tells.
    const s = document.createElement('script');
    s.append(document.createTextNode('window.inlineRan = true'));
    document.head.append(s);
    if (!(window as unknown as { inlineRan?: boolean }).inlineRan) out.push('inline script');
    return out;
  });
  expect(refused).toEqual(['html sink', 'worker from text', 'inline script']);
  expect((await violations()).length).toBeGreaterThanOrEqual(3);
});
