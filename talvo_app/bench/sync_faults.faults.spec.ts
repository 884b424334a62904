import type { Page } from '@playwright/test';
import {
  closeAll,
  counts,
  expect,
  FaultControl,
  figure,
  openList,
  phone,
  pushedItems,
  type Received,
  resume,
  test,
  typeLines,
} from './faults_support';

/**
 * How long the 401 fault lasts, one minute unless the environment sets another length. The resume
 * loop and the moment u4 is added are derived from it.
 */
const SYNC_401_MS = Number(process.env.FAULTS_401_MS ?? 60_000);

/** Adds the lines and waits until each one's write has answered. */
async function addAndWait(page: Page, names: string[]): Promise<void> {
  // The count is read before typing, and the result must match exactly: 2 rows on screen and 2
  // names must give 4. A name that did not become a row of its own would make this time out.
  const before = (await counts(page)).toBuy;
  await typeLines(page, names, 60);
  await expect.poll(async () => (await counts(page)).toBuy).toBe(before + names.length);
  await expect(page.getByTestId('list-page')).toHaveAttribute('data-pending-adds', '0');
}

/** Resumes the app until the service holds every name, or the time runs out. */
async function untilPushed(page: Page, received: () => Promise<Received>, names: string[], timeout = 60_000) {
  // The poll returns the names still missing, so a timeout shows which rows never arrived. Each
  // round resumes the app again, since one resume may fall into a failed sync.
  await expect
    .poll(
      async () => {
        await resume(page);
        const got = new Set([...pushedItems(await received()).values()].map((r) => String(r.name)));
        return names.filter((n) => !got.has(n));
      },
      { timeout, intervals: [1_500] },
    )
    .toEqual([]);
}

test('pushes answered with a page, nothing or junk count for nothing: every row goes up once the fault lifts', async ({
  browser,
  baseURL,
  standin,
  request,
  appLanguage,
}) => {
  // Runs in one language only, so each figure is reported once.
  test.skip(appLanguage !== 'fa', 'the figures need one language');
  const faults = new FaultControl(request);
  await faults.clear();
  const page = await phone(browser, baseURL!, appLanguage);
  await openList(page);
  // These rows go up before any fault is set, which shows that pushing works and gives the later
  // rounds older rows to keep.
  await addAndWait(page, ['p0a', 'p0b']);
  await untilPushed(page, () => standin.received(), ['p0a', 'p0b']);

  // All three replies have status 200, so the status alone cannot tell the app that the push
  // failed; only the content can.
  const kinds: Array<[string, { status: number; headers?: Record<string, string>; body?: string }]> = [
    [
      'an HTML page',
      { status: 200, headers: { 'content-type': 'text/html' }, body: '<html>Sign in to the Wi-Fi</html>' },
    ],
    ['an empty body', { status: 200, headers: { 'content-type': 'application/json' }, body: '' }],
    ['malformed JSON', { status: 200, headers: { 'content-type': 'application/json' }, body: '{"ok": tru' }],
  ];
  const all = ['p0a', 'p0b'];
  // Each round adds two rows of its own: the first types p1a and p1b, and the full list grows from
  // two names to four.
  for (const [i, [name, reply]] of kinds.entries()) {
    await faults.set([{ method: 'POST', path: '/sync/push', reply }]);
    const lines = [`p${i + 1}a`, `p${i + 1}b`];
    all.push(...lines);
    await addAndWait(page, lines);
    // Waits until the fault has answered at least one push. Without this the checks below could
    // pass simply because no push had been tried yet.
    await expect
      .poll(
        async () => {
          await resume(page);
          return (await faults.hits())[0];
        },
        { timeout: 60_000 },
      )
      .toBeGreaterThan(0);
    const caught = (await faults.hits())[0];
    // nothing the fault answered reached the service, and nothing was taken off the phone
    const got = new Set([...pushedItems(await standin.received()).values()].map((r) => String(r.name)));
    expect(lines.filter((n) => got.has(n))).toEqual([]);
    // A lower bound, because the list may show other items than the ones typed here.
    expect((await counts(page)).toBuy).toBeGreaterThanOrEqual(all.length);
    await faults.clear();
    const lifted = Date.now();
    // Waits for all names so far, not just this round's, so a row lost in an earlier round would
    // show here as well.
    await untilPushed(page, () => standin.received(), all);
    figure(
      `push answered with ${name}: ${caught} push(es) caught, every row on the service ${Date.now() - lifted} ms after it lifted`,
    );
  }
  // A fresh page start must still show the rows, so they did not live only in the memory of the
  // open page.
  await page.reload();
  await openList(page);
  await expect.poll(async () => (await counts(page)).toBuy).toBeGreaterThanOrEqual(all.length);
  await closeAll(page.context());
});

test('401s on sync and catalog for a minute leave the lists on screen, and on the service under one user after', async ({
  browser,
  baseURL,
  standin,
  request,
  appLanguage,
}) => {
  test.skip(appLanguage !== 'fa', 'the figures need one language');
  const faults = new FaultControl(request);
  await faults.clear();
  const page = await phone(browser, baseURL!, appLanguage);
  if (process.env.FAULTS_DEBUG) page.on('console', (m) => console.log('PAGE', m.text().slice(0, 300)));
  await openList(page);
  await addAndWait(page, ['u1', 'u2', 'u3']);
  await untilPushed(page, () => standin.received(), ['u1', 'u2', 'u3']);
  const mints = async () => (await standin.received()).filter((r) => r.path === '/auth/anonymous').length;
  const mintedBefore = await mints();
  const refused = {
    status: 401,
    headers: { 'content-type': 'application/json' },
    body: '{"error":{"code":"unauthorized"}}',
  };
  await faults.set([
    { path: '/sync/*', forMs: SYNC_401_MS, reply: refused },
    { path: '/catalog/*', forMs: SYNC_401_MS, reply: refused },
  ]);
  const start = Date.now();
  // Starts at infinity so that the first count read always replaces it; from then on it holds the
  // lowest count seen.
  let shownLow = Number.POSITIVE_INFINITY;
  let addedDuring = false;
  // Runs two seconds past the end of the fault, so the last rounds can also meet a service that
  // answers again. Each round resumes, waits three seconds and reads the count, about twenty
  // rounds by default.
  while (Date.now() - start < SYNC_401_MS + 2_000) {
    await resume(page);
    await page.waitForTimeout(3_000);
    shownLow = Math.min(shownLow, (await counts(page)).toBuy);
    // Adds one row a third of the way in, after 20 seconds by default, so a write made while the
    // service refuses is covered too. The flag keeps it to one time.
    if (!addedDuring && Date.now() - start > SYNC_401_MS / 3) {
      addedDuring = true;
      await addAndWait(page, ['u4']);
    }
  }
  // Read before the wait for the rows below, so guests created later are not in this number.
  const mintedDuring = (await mints()) - mintedBefore;
  const hits = await faults.hits();
  await faults.clear();
  await untilPushed(page, () => standin.received(), ['u1', 'u2', 'u3', 'u4'], 90_000);

  // the rows went up under one user: every push after the fault is one account's
  const received = await standin.received();
  // Owners are taken from the lists of the last push received. Lists with the same owner_id count
  // once, and a push without lists gives an empty set.
  const lastPush = received.filter((r) => r.path === '/sync/push').at(-1);
  const owners = new Set(
    ((lastPush?.json as { lists?: Array<{ owner_id?: string }> } | undefined)?.lists ?? []).map(
      (l) => l.owner_id,
    ),
  );
  figure(
    `401 on sync and catalog for ${SYNC_401_MS / 1000} s: ${hits.reduce((a, b) => a + b, 0)} requests refused, ` +
      `${mintedDuring} replacement guest(s), at least ${shownLow} items on screen throughout, ` +
      `all rows on the service after it under ${owners.size} user(s)`,
  );
  // The rows u1 to u3 were on screen before the fault, so a lower count at any reading means that
  // rows disappeared.
  expect(shownLow).toBeGreaterThanOrEqual(3);
  expect(mintedDuring).toBeLessThanOrEqual(1);
  expect(owners.size).toBeLessThanOrEqual(1);
  await page.reload();
  await openList(page);
  await expect.poll(async () => (await counts(page)).toBuy).toBeGreaterThanOrEqual(4);
  await closeAll(page.context());
});

test('a row the other phone adds shows on the open list page after the next sync, without reopening it', async ({
  browser,
  baseURL,
  standin,
  appLanguage,
}) => {
  const page = await phone(browser, baseURL!, appLanguage);
  const listId = await openList(page);
  // a name no catalog knows, so it stays as typed in either language
  await addAndWait(page, ['Zorblax']);
  await untilPushed(page, () => standin.received(), ['Zorblax']);
  // the other phone is the same account: the first phone's session, on a device of its own
  const push = (await standin.received()).find(
    (r) =>
      r.path === '/sync/push' &&
      Boolean(r.headers.authorization) &&
      ((r.json as { lists?: unknown[] } | undefined)?.lists?.length ?? 0) > 0,
  );
  if (!push) throw new Error('no push of the first phone');
  // signIn is given the bare token, without the scheme in front.
  const token = push.headers.authorization.replace(/^Bearer /, '');
  const userId = String((push.json as { lists?: Array<{ owner_id?: string }> }).lists?.[0]?.owner_id);
  const other = await phone(browser, baseURL!, appLanguage);
  await other.goto('/e2e/pages/faults.html');
  await expect(other.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  await other.evaluate(([id, t]) => window.TalvoFaults.signIn(id, t), [userId, token]);
  // This sync comes before the changes, because the second device must hold the Zorblax row before
  // its id can be looked up and removed.
  expect(await other.evaluate(() => window.TalvoFaults.sync())).toBe('success');
  const typed = (await other.evaluate((id) => window.TalvoFaults.rows(id), listId)).find(
    (r) => r.name === 'Zorblax',
  );
  await other.evaluate((id) => window.TalvoFaults.addItem(id, 'Bread'), listId);
  await other.evaluate((id) => window.TalvoFaults.remove(id), typed!.id);
  expect(await other.evaluate(() => window.TalvoFaults.sync())).toBe('success');

  const tiles = page.getByTestId('to-buy-section').getByTestId('item-tile');
  // Exactly one tile is expected, so both changes must reach the open page: Bread has to appear
  // and Zorblax has to go.
  await expect
    .poll(
      async () => {
        await resume(page);
        return (await tiles.allInnerTexts()).map((t) => t.trim());
      },
      { timeout: 30_000, intervals: [1_500] },
    )
    .toEqual([expect.stringContaining('Bread')]);
  // The address is unchanged, so the tile came to the page that was already open.
  expect(new URL(page.url()).pathname).toBe(`/lists/${listId}`);
  await page.screenshot({ path: `/tmp/w221_remote_row_${appLanguage}.png` });
  await closeAll(page.context(), other.context());
});
