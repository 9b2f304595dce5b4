// The review page flags a proof that shows the same picture as an earlier request's in other bytes, with the
// earlier request and its picture beside it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ConsoleClient, type ConsoleServer, startSignedInConsole } from '../testing/console_test_kit';
import { fileRecharge, makePlayer } from '../testing/money_fixtures';
import { COPIES, screenshotPicture } from '../testing/pictures';

/**
 * Files requests on a running console and reads its pages back as HTML. Each entry of COPIES gets
 * an original, an altered copy sent by another player and an unrelated picture. All cases share
 * one server, so proofs filed by earlier cases stay in its database.
 */
let server: ConsoleServer;
let ada: ConsoleClient;

beforeAll(async () => {
  ({ server, ada } = await startSignedInConsole());
});
afterAll(() => server.close());

const FLAG = 'Looks like an earlier screenshot.';

// Each case uses its seed and seed + 1, so seeds lie ten apart: 100 and 101, then 110 and 111. No
// case repeats another's picture.
describe.each(Object.entries(COPIES).map(([name, copy], i) => [name, copy, 100 + 10 * i] as const))(
  'a %s copy of an earlier proof',
  (_name, copy, seed) => {
    it('is flagged with the earlier request, which itself is not', async () => {
      const picture = await screenshotPicture(seed);
      const first = await makePlayer(server.app, server.url);
      const second = await makePlayer(server.app, server.url);
      // The original has to be filed first, since only proofs filed earlier count as look-alikes.
      const original = fileRecharge(server.app, first.uid, {}, picture);
      const copied = fileRecharge(server.app, second.uid, {}, await copy(picture));
      const unrelated = fileRecharge(server.app, second.uid, {}, await screenshotPicture(seed + 1));

      const page = (await ada.get(`/admin/recharges/${copied}`)).body;
      expect(page).toContain(FLAG);
      const flag = page.slice(page.indexOf(FLAG));
      expect(flag).toContain(`href="/admin/recharges/${original}">request ${original}`);
      expect(flag).toContain(`alt="Earlier proof of request ${original}"`);
      expect((await ada.get(`/admin/recharges/${original}`)).body).not.toContain(FLAG);
      expect((await ada.get(`/admin/recharges/${unrelated}`)).body).not.toContain(FLAG);

      const list = (await ada.get(`/admin/recharges?player=${second.uid}`)).body;
      // Keeps the text from the start of the table row up to the request's link, so a mark on a
      // neighbouring row cannot satisfy the check.
      const rowOf = (id: string) =>
        list.slice(
          list.lastIndexOf('<tr>', list.indexOf(`/admin/recharges/${id}"`)),
          list.indexOf(`/admin/recharges/${id}"`),
        );
      expect(rowOf(copied)).toContain('Similar screenshot');
      expect(rowOf(unrelated)).not.toContain('Similar screenshot');
    });
  },
);
