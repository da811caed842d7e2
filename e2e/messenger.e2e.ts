/*
 * Checks that messages written at the same moment by two accounts reach both sides readable and
 * complete. The accounts are created from the test process, then each signs in inside its own
 * browser context, and from there the conversation is driven through the realtime store on the
 * window, not through the chat screens. One side creates the conversation and its id is passed to
 * the other. The same comparison of texts is made twice, before and after a reload.
 */
import { newAccount } from '../test/signedApi.ts';
import { LISTENER_PASSWORD, SLOW, expect, test, type Browser, type Page } from './fixtures';

/** What this test reads of the realtime store the local build hangs on the window. */
interface MessengerHook {
  wsConnected: boolean;
  messagesByConversation: Record<string, Array<{ content: string; pending?: boolean; failed?: boolean }>>;
  searchUsers(q: string): Promise<Array<{ id: string }>>;
  createConversation(id: string): Promise<string | undefined>;
  loadConversations(): Promise<void>;
  loadConversationMessages(id: string): Promise<unknown[]>;
  sendMessage(id: string, text: string): Promise<boolean>;
}
type RealtimeWindow = Window & { __ondira: { realtimeStore: { getState(): MessengerHook } } };

/** A phone that has never seen the account: the sign-in derives its message keys here. */
async function freshSignIn(browser: Browser, email: string): Promise<Page> {
  // A separate context has its own storage, which lets two accounts be signed in side by side. The
  // caller has to close it.
  const page = await (await browser.newContext({ baseURL: test.info().project.use.baseURL })).newPage();
  await page.goto('/');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(LISTENER_PASSWORD);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('route-Home')).toBeVisible(SLOW);
  await online(page);
  return page;
}

/**
 * Resolves once the store reports its socket as connected. The optional chaining lets the check
 * run while the app is still loading, when the store may not be there yet.
 */
async function online(page: Page) {
  await page.waitForFunction(
    () => (window as unknown as RealtimeWindow).__ondira?.realtimeStore?.getState().wsConnected === true,
    null,
    SLOW,
  );
}

/** The conversation's texts once none is pending any more. */
async function settledTexts(page: Page, cid: string, count: number): Promise<string[]> {
  const handle = await page.waitForFunction(
    ({ cid, count }) => {
      // Returning null keeps the wait going, and an array ends it. The count must match exactly,
      // so with 6 expected a duplicated seventh message would time out just as a lost one would.
      const list = (window as unknown as RealtimeWindow).__ondira.realtimeStore.getState()
        .messagesByConversation[cid];
      return list?.length === count && list.every((m) => !m.pending && !m.failed)
        ? list.map((m) => m.content)
        : null;
    },
    { cid, count },
    SLOW,
  );
  return (await handle.jsonValue()) as string[];
}

/**
 * Starts all the sends without waiting between them, which puts several messages in flight
 * together. The results come back in the order of the texts, whichever send finishes first.
 */
const sendAll = (page: Page, cid: string, texts: string[]) =>
  page.evaluate(
    ({ cid, texts }) =>
      Promise.all(
        texts.map((t) =>
          (window as unknown as RealtimeWindow).__ondira.realtimeStore.getState().sendMessage(cid, t),
        ),
      ),
    { cid, texts },
  );

test('two new accounts signed in on fresh phones read every message the other sends, also after a reload', async ({
  browser,
}) => {
  test.setTimeout(120_000);
  // accounts made by another client: neither has published a message key yet
  const base = String(test.info().project.use.baseURL);
  const userA = await newAccount(base, 'msga', LISTENER_PASSWORD);
  const userB = await newAccount(base, 'msgb', LISTENER_PASSWORD);

  const [a, b] = await Promise.all([freshSignIn(browser, userA.email), freshSignIn(browser, userB.email)]);
  // Runs in the first phone's page: it looks the other account up by handle, takes the first
  // result and returns the new conversation's id to the test, where both pages use it.
  const cid = await a.evaluate(async (handle) => {
    const rt = (window as unknown as RealtimeWindow).__ondira.realtimeStore.getState();
    const [peer] = await rt.searchUsers(handle);
    return rt.createConversation(peer.id);
  }, userB.handle);
  expect(cid).toBeTruthy();
  // The second phone signed in before this conversation existed, so it is told to load its list
  // before it sends anything there.
  await b.evaluate(() =>
    (window as unknown as RealtimeWindow).__ondira.realtimeStore.getState().loadConversations(),
  );

  const fromA = ['от А 1', 'от А 2', 'от А 3'];
  const fromB = ['from B 1', 'from B 2 🎧', 'from B 3'];
  // Both sides send three texts at once, so how the six interleave is not fixed. That is why the
  // texts are sorted before they are compared.
  const [sentA, sentB] = await Promise.all([sendAll(a, cid!, fromA), sendAll(b, cid!, fromB)]);
  expect([...sentA, ...sentB]).toEqual(Array(6).fill(true));

  const all = [...fromA, ...fromB].sort();
  for (const p of [a, b]) expect((await settledTexts(p, cid!, 6)).sort()).toEqual(all);

  for (const p of [a, b]) {
    await p.reload();
    await expect(p.getByTestId('route-Home')).toBeVisible(SLOW);
    await online(p);
    // The reload empties the store's memory, so the messages are loaded again explicitly once the
    // socket is back. The texts compared next are therefore not left over from the first check.
    await p.evaluate(
      (cid) =>
        (window as unknown as RealtimeWindow).__ondira.realtimeStore.getState().loadConversationMessages(cid),
      cid!,
    );
    expect((await settledTexts(p, cid!, 6)).sort()).toEqual(all);
  }
  await a.context().close();
  await b.context().close();
});
