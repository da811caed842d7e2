import { DEMO_PASSWORD } from '../dev-server/model/accounts.ts';
import { expect, SLOW, test } from './fixtures';

// an account no other browser test signs in with, since its tokens are expired on purpose
const EMAIL = 'quiet@ondira.dev';

test('two tabs whose access tokens expired together renew once and both stay signed in', async ({
  context,
  page,
  request,
  signIn,
  pageProblems,
}) => {
  let heartbeats = 0;
  context.on('response', (r) => {
    if (new URL(r.url()).pathname === '/api/v3/device/heartbeat') heartbeats += 1;
  });
  await page.goto('/');
  await signIn(EMAIL, DEMO_PASSWORD);
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByTestId('route-Home')).toBeVisible(SLOW);
  // Each tab beats once when it is ready; a beat still on its way when the tokens expire would
  // be refused and renew from a tab that is about to reload, which is not the case under test.
  await expect.poll(() => heartbeats, SLOW).toBeGreaterThanOrEqual(2);
  await Promise.all([page.waitForLoadState('networkidle'), second.waitForLoadState('networkidle')]);

  const renewals: string[] = [];
  context.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v3/auth/refresh') renewals.push(r.url());
  });
  // the refusals of the expired access tokens are what starts the renewal
  pageProblems.allow(/^answer 401: GET .*\/api\/v3\//);
  // Both tabs are away while the tokens expire: a live page renews as soon as its socket is
  // ended or its next poll is refused, and one that unloads with that renewal on its way
  // loses the answer, which the reopened page rightly asks for again.
  await Promise.all([page.goto('about:blank'), second.goto('about:blank')]);
  expect((await request.post(`/__dev/sessions/expire-access?email=${encodeURIComponent(EMAIL)}`)).ok()).toBe(
    true,
  );

  await Promise.all([page.goto('/'), second.goto('/')]);
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  await expect(second.getByTestId('route-Home')).toBeVisible(SLOW);
  expect(renewals).toHaveLength(1);

  // the one renewed pair serves both tabs from now on
  await Promise.all([page.reload(), second.reload()]);
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  await expect(second.getByTestId('route-Home')).toBeVisible(SLOW);
  expect(renewals).toHaveLength(1);
  await page.screenshot({ path: 'test-results/screens/session-two-tabs.png' });
});
