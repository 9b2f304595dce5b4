// The operator console with many requests: how long its pages take to answer, as an operator's browser
// asks for them one after another. Requests and players are written straight into the data directory.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../server/src/db/database';
import { DocumentStore } from '../server/src/store/document_store';
import { Timestamp } from '../server/src/store/values';
import { consoleCookie } from './console_session';
import { startServerProcess } from './server_process';
import { figure, percentile } from './stats';

const PLAYERS = 10_000;
const REQUESTS = 100_000;
/**
 * The share falls on the lowest request numbers, so ids run w0 to w29999 and then r30000 to
 * r99999; the detail and search paths in main rely on those ranges.
 */
const WITHDRAWAL_SHARE = 0.3;
/** Settled over the last week, for the front page's return to players and the players' game statistics. */
const GAMES = 100_000;
const ROUNDS = 20;
const PASSWORD = 'bench console password';

/**
 * Writes through the document store directly, before a server runs on the folder. The finally
 * block closes the database even if a write throws.
 */
function seed(dataDir: string) {
  const db = openDatabase(dataDir);
  try {
    const store = new DocumentStore(db);
    const t0 = Date.parse('2026-01-01T00:00:00Z') / 1000;
    // Padding to eight digits fixes the id of player 4242 as benchplayer00004242, which the player
    // page in main asks for literally.
    const uid = (i: number) => `benchplayer${String(i).padStart(8, '0')}`;
    // One transaction covers all 210,000 documents, so they are committed once rather than one by
    // one.
    db.transaction(() => {
      for (let i = 0; i < PLAYERS; i++) {
        store.set(`users/${uid(i)}`, {
          name: `Player ${i}`,
          email: `player${i}@example.com`,
          coins: 1000,
          createdAt: new Timestamp(t0, 0),
        });
      }
      for (let i = 0; i < REQUESTS; i++) {
        // Spreads the requests evenly: each player gets three withdrawals and seven recharges.
        const p = i % PLAYERS;
        // Pending is tested first, so 30 is pending although it divides by 3, while 33 is rejected
        // and 31 approved. As PLAYERS is a multiple of 10, a player's requests are either all
        // pending or none are.
        const status = i % 10 === 0 ? 'pending' : i % 3 === 0 ? 'rejected' : 'approved';
        const when = new Timestamp(t0 + i * 30, 0);
        const common = {
          uid: uid(p),
          userName: `Player ${p}`,
          userEmail: `player${p}@example.com`,
          status,
          requestedAt: when,
          ...(status === 'pending' ? {} : { processedAt: new Timestamp(t0 + i * 30 + 600, 0), processedBy: 'owner' }),
        };
        if (i < REQUESTS * WITHDRAWAL_SHARE) {
          store.set(`withdrawalRequests/w${i}`, {
            ...common,
            amountCoins: 500 + (i % 5000),
            methodId: 'w1',
            methodName: 'Binance',
            payoutAmount: 5,
            currencyCode: 'USDT',
            payoutDetails: { walletAddress: `T${i}` },
          });
        } else {
          store.set(`rechargeRequests/r${i}`, {
            ...common,
            coins: 1000 + (i % 9000),
            amountToPay: 12,
            currencyCode: 'USD',
            paymentMethodId: 'm1',
            paymentMethodName: 'Bank transfer',
            updatedAt: when,
            attempt: 1,
            history: [],
          });
        }
      }
      const now = Date.now();
      for (let i = 0; i < GAMES; i++) {
        const won = i % 8 === 0;
        // Steps back one minute per game and wraps after 10,080, so games 0 and 10080 settle at
        // the same moment and each minute of the week holds nine or ten games.
        const settled = now - (i % (7 * 24 * 60)) * 60_000;
        store.set(`games/g${i}`, {
          uid: uid(i % PLAYERS),
          stake: 10,
          startedAt: Timestamp.fromMillis(settled - 5000),
          status: won ? 'won' : 'lost',
          elapsedMs: 4000,
          angle: won ? 0.01 : 0.2,
          payout: won ? 100 : 0,
          settledAt: Timestamp.fromMillis(settled),
        });
      }
    })();
  } finally {
    db.close();
  }
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-bench-console-'));
  seed(dataDir);
  const server = await startServerProcess(dataDir, { MIRELO_ADMIN_PASSWORD: PASSWORD });
  try {
    const cookie = await consoleCookie(server.url, PASSWORD);
    // Reads the whole body, so a timing includes the transfer, and throws on anything but 200 so
    // that an error page is never counted as a quick answer.
    const get = async (pathname: string) => {
      const res = await fetch(`${server.url}${pathname}`, { headers: { cookie } });
      const body = await res.text();
      if (res.status !== 200) throw new Error(`${pathname} answered ${res.status}`);
      return body;
    };
    // Seven pages in: past the 300th row.
    let deep = '/admin/recharges?status=approved';
    for (let i = 0; i < 7; i++) {
      const next = /rel="next" href="([^"]+)"/.exec(await get(deep))?.[1];
      if (!next) throw new Error('The approved recharges end before the eighth page');
      // The link is taken from raw HTML, where its ampersands are escaped. Left as they are, the #
      // would start a URL fragment and the parameters after it would not be sent.
      deep = next.replaceAll('&#38;', '&');
    }
    // The request ids must exist in the seed: r99999 is a rejected recharge, while r99990 and w10
    // are both pending.
    const pages: [string, string][] = [
      ['front_page', '/admin'],
      ['recharges', '/admin/recharges'],
      ['recharges_pending', '/admin/recharges?status=pending'],
      ['recharges_largest', '/admin/recharges?sort=largest'],
      ['recharges_page_8', deep],
      ['recharges_search_email', '/admin/recharges?q=player4242%40example.com'],
      ['recharges_search_request_id', `/admin/recharges?q=r${REQUESTS - 1}`],
      ['withdrawals', '/admin/withdrawals'],
      ['recharge_detail', `/admin/recharges/r${REQUESTS - 10}`],
      ['withdrawal_detail', '/admin/withdrawals/w10'],
      ['players_search', '/admin/players?q=player4242'],
      ['players_list', '/admin/players'],
      ['audit_log', '/admin/audit'],
      ['player_page', '/admin/players/benchplayer00004242'],
    ];
    const all: number[] = [];
    for (const [name, pathname] of pages) {
      // An untimed first request keeps first-visit costs out of the figures.
      await get(pathname);
      const times: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const start = performance.now();
        await get(pathname);
        times.push(performance.now() - start);
      }
      all.push(...times);
      figure(`console_${name}_p95_${REQUESTS}_requests`, percentile(times, 95), 'ms');
    }
    // Taken over all 280 samples, not averaged from the page figures, so one slow page with its 20
    // samples can set it alone.
    figure(`console_pages_p95_${REQUESTS}_requests_${PLAYERS}_players`, percentile(all, 95), 'ms');
  } finally {
    // The server has to stop before its data folder is deleted beneath it.
    await server.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
