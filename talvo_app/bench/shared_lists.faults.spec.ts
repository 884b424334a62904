/*
 * Drives two browser pages, one signed in as owner and one as member, through random edits of a
 * shared list while each goes offline and online. Each edit is an add, a tick or a removal, with
 * syncs scattered between. Afterwards both go online and sync in turn until their rows match and
 * nothing is pending. A third, fresh page then shows what the service holds, and all three views
 * must be equal with no removed row among them.
 */
import type { Page } from '@playwright/test';
import { closeAll, expect, figure, phone, test } from './faults_support';

/**
 * Passes of the edit loop, with one edit per phone in each: 200 passes make 400 edits.
 */
const EDITS = Number(process.env.FAULTS_SHARED_EDITS ?? 200);

/**
 * Math.imul keeps the low 32 bits of the product and >>> 0 makes them unsigned. Dividing by 2 **
 * 32 keeps the result below 1, so scaling by an array's length and rounding down gives a valid
 * index.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Row = { id: string; name: string; status: string };

async function harness(page: Page, userId: string, token: string): Promise<void> {
  await page.goto('/e2e/pages/faults.html');
  // The harness calls below need window.TalvoFaults, so the page has to report ready first.
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 30_000 });
  await page.evaluate(([id, t]) => window.TalvoFaults.signIn(id, t), [userId, token]);
}

const rows = (page: Page, listId: string) => page.evaluate((id) => window.TalvoFaults.rows(id), listId);
const sync = (page: Page) => page.evaluate(() => window.TalvoFaults.sync());

test('two phones share a list through 200 edits each with the network going on and off: they and the service end alike', async ({
  browser,
  baseURL,
  standin,
  appLanguage,
}) => {
  test.skip(appLanguage !== 'fa', 'the figures need one language');
  await standin.setState('auth.sessions', {
    'tok-owner': { userId: 'owner', anonymous: false },
    'tok-owner-2': { userId: 'owner', anonymous: false },
    'tok-member': { userId: 'member', anonymous: false },
  });
  const owner = await phone(browser, baseURL!, appLanguage);
  const member = await phone(browser, baseURL!, appLanguage);
  await harness(owner, 'owner', 'tok-owner');
  await harness(member, 'member', 'tok-member');
  const listId = await owner.evaluate(() => window.TalvoFaults.createList('Family'));
  expect(await sync(owner)).toBe('success');
  const now = new Date().toISOString();
  await standin.setState('sharing.lists', {
    [listId]: {
      id: listId,
      title: 'Family',
      ownerId: 'owner',
      members: [{ user_id: 'member', invited_at: now, accepted_at: now }],
    },
  });
  expect(await sync(member)).toBe('success');
  expect(await member.evaluate((id) => window.TalvoFaults.hasList(id), listId)).toBe(true);

  // The number sequence is fixed, but how it is spent depends on the rows shown, because ticking
  // or removing draws one number more than adding.
  const next = random(2024);
  const removed = new Set<string>();
  let toggles = 0;
  const phones: Array<[string, Page]> = [
    ['owner', owner],
    ['member', member],
  ];
  for (let i = 0; i < EDITS; i++) {
    for (const [who, page] of phones) {
      const shown = await rows(page, listId);
      const roll = next();
      // Half the rolls add, three in ten tick and two in ten remove. An empty list turns any roll
      // into an add, as there is no row to pick.
      if (roll < 0.5 || shown.length === 0) {
        await page.evaluate(([id, name]) => window.TalvoFaults.addItem(id, name), [listId, `${who}-${i}`]);
      } else {
        const target = shown[Math.floor(next() * shown.length)];
        if (roll < 0.8) await page.evaluate((id) => window.TalvoFaults.tick(id), target.id);
        else {
          removed.add(target.id);
          await page.evaluate((id) => window.TalvoFaults.remove(id), target.id);
        }
      }
      if (next() < 0.1) {
        toggles++;
        await page.context().setOffline(next() < 0.5);
      }
      // The result is not checked, since the phone may be offline at this point.
      if (next() < 0.15) await sync(page);
    }
  }
  for (const [, page] of phones) await page.context().setOffline(false);

  // online again: a few rounds bring everyone to the same rows
  let rounds = 0;
  let same = false;
  // The owner syncs first, so what the member sends in a round can reach the owner only in the
  // next one. After ten rounds the loop gives up and the expectations below decide.
  while (!same && rounds < 10) {
    rounds++;
    for (const [, page] of phones) expect(await sync(page)).toBe('success');
    const [a, b] = [await rows(owner, listId), await rows(member, listId)];
    const pending = await Promise.all(phones.map(([, p]) => p.evaluate(() => window.TalvoFaults.pending())));
    same = JSON.stringify(a) === JSON.stringify(b) && pending.every((n) => n === 0);
  }
  const observer = await phone(browser, baseURL!, appLanguage);
  // This page made no edits, so its rows after a sync stand for the service's copy.
  await harness(observer, 'owner', 'tok-owner-2');
  expect(await sync(observer)).toBe('success');
  const [a, b, service] = [
    await rows(owner, listId),
    await rows(member, listId),
    await rows(observer, listId),
  ];
  // Counts over all three views, so one returned row seen everywhere adds three.
  const back = [...a, ...b, ...service].filter((r: Row) => removed.has(r.id)).length;
  // Reported before the expectations, so the figures are out even when one of them fails.
  figure(
    `shared list: ${EDITS} edits on each phone, the network toggled ${toggles} times; alike after ${rounds} ` +
      `round(s): ${a.length} items on the owner, ${b.length} on the member, ${service.length} on the service; ` +
      `${removed.size} deleted, ${back} of them back`,
  );
  expect(b).toEqual(a);
  expect(service).toEqual(a);
  expect(back).toBe(0);
  await closeAll(owner.context(), member.context(), observer.context());
});
