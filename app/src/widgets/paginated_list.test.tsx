/*
 * Runs the paged list against a test server with real queries, so paging, access rules and
 * failures come from the backend rather than from mocks. Each test gets an account, seeds requests
 * straight into the server's store, draws the list and compares its rows, separators and button
 * with the seeded order. A spy on getDocs counts the reads and gives their cursors. The connection
 * tests swap in a second device behind a proxy that can stall, with a spy of its own.
 */
import type { Fields } from '@mirelo/server/testing';
import { startStallingProxy } from '@mirelo/server/testing';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, type MockInstance, onTestFinished, vi } from 'vitest';
import { setBackend } from '../backend';
import type { LocalBackend } from '../backend/local/index';
import { type DocumentSnapshot, orderBy, type Query, query, where } from '../backend/types';
import { queryPages } from '../state/core/query_pages';
import { renderWithApp } from '../testing/render_app';
import { deviceAt, setUpTestBackend } from '../testing/test_backend';
import { appAccount, serverTime, testPassword } from '../testing/test_players';
import { PaginatedList } from './paginated_list';

const fx = setUpTestBackend();
let device: LocalBackend;
let uid: string;
let email: string;
let getDocs: MockInstance<LocalBackend['db']['getDocs']>;

beforeEach(async () => {
  // The spy goes on after the account is set up and before a test draws anything, so the counts
  // below start with the list's first page.
  ({ device, uid, email } = await appAccount(fx));
  // Calls through to the real backend; the test only watches when each read ends.
  getDocs = vi.spyOn(device.db, 'getDocs');
});

const base = Date.UTC(2026, 2, 1);

/** `count` of the player's requests written server-side; request i is i minutes older than request 0. */
function seed(count: number, extra: (i: number) => Fields = () => ({})): void {
  for (let i = 0; i < count; i++) {
    // Ids are padded to three digits, so r007 sorts before r010. Newest first, row 0 leads: row 1
    // is 60,000 ms older, row 2 is 120,000 ms older. The extra fields are spread last and would
    // replace a field of the same name.
    fx.server.app.store.set(`rechargeRequests/r${String(i).padStart(3, '0')}`, {
      uid,
      label: `row ${i}`,
      updatedAt: serverTime(base - i * 60_000),
      ...extra(i),
    });
  }
}

/**
 * A function because uid is only set in beforeEach; a constant would be built while it is still
 * undefined.
 */
const ownRequests = (): Query => query('rechargeRequests', where('uid', '==', uid), orderBy('updatedAt', 'desc'));

/** Reads the row's label; a document with `broken` set is one the reader refuses. */
function readRow(snap: DocumentSnapshot): string {
  const data = snap.data() ?? {};
  if (data.broken === true) throw new TypeError('unreadable row');
  return String(data.label);
}

/**
 * queryPages runs on each render, so drawing this again hands the list a new pages object even
 * when the query is the same.
 */
function List({ q, fromDoc = readRow }: { q: Query; fromDoc?: (snap: DocumentSnapshot) => string }) {
  return (
    <PaginatedList<string>
      pages={queryPages(q, fromDoc)}
      itemBuilder={(label) => <div data-testid="row">{label}</div>}
      emptyBuilder={() => <div>nothing here</div>}
      errorBuilder={() => <div>could not load</div>}
      pageSize={20}
      separatorBuilder={(index) => <hr data-testid="separator" data-index={index} />}
    />
  );
}

/** The list, and a button that hands it another query. */
function Switcher() {
  // useState gets the function itself and calls it once on mount; the query then changes only
  // through the button.
  const [q, setQ] = useState(ownRequests);
  return (
    <>
      <button type="button" onClick={() => setQ(query('rechargeRequests', where('uid', '==', 'someone-else')))}>
        switch
      </button>
      <List q={q} />
    </>
  );
}

const rows = () => screen.queryAllByTestId('row').map((r) => r.textContent);
const separators = () => screen.queryAllByTestId('separator').map((s) => Number(s.getAttribute('data-index')));
const loadMore = () => screen.queryByRole('button', { name: 'Load More' });
/**
 * The end is excluded: labels(0, 3) gives row 0, row 1 and row 2.
 */
const labels = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => `row ${from + i}`);

async function shownRows(count: number) {
  await waitFor(() => expect(rows()).toHaveLength(count));
}

/** Taps "Load More" and waits until the button or the indicator has settled again. */
async function tapLoadMore() {
  // waitFor checks at once, so this counts on the indicator being drawn when the click returns.
  // Testing Library's fireEvent flushes React's updates before then.
  fireEvent.click(loadMore()!);
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
}

describe('PaginatedList', () => {
  // Exactly 20 documents take two reads: a full page cannot tell that it is the last, so the
  // button stays and the second read finds nothing.
  it.each([
    { documents: 0, pages: [0] },
    { documents: 5, pages: [5] },
    { documents: 20, pages: [20, 20] },
    { documents: 45, pages: [20, 40, 45] },
  ])('lists $documents documents in pages of 20, growing $pages', async ({ documents, pages }) => {
    seed(documents);
    renderWithApp(<List q={ownRequests()} />);
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    if (documents === 0) {
      expect(screen.getByText('nothing here')).toBeTruthy();
      expect(loadMore()).toBeNull();
      return;
    }
    for (const [page, shown] of pages.entries()) {
      if (page > 0) await tapLoadMore();
      await shownRows(shown);
      expect(rows()).toEqual(labels(0, shown));
      // Separators stand between rows only: 5 rows have the indexes 0 to 3, none after the last
      // row.
      expect(separators()).toEqual(labels(0, shown - 1).map((_, i) => i));
      // The button stays while the last page read was full.
      const lastRead = page === 0 ? shown : shown - pages[page - 1]!;
      // With 45 documents the reads bring 20, 20 and 5, so the button goes after the third.
      expect(loadMore() !== null).toBe(lastRead === 20);
    }
    expect(getDocs).toHaveBeenCalledTimes(pages.length);
  });

  // In the first case one unreadable document out of three fails the whole page, and the two good
  // rows are not shown. The second query lacks the uid filter the rules ask for.
  it.each([
    ['a document its reader refuses', () => seed(3, (i) => ({ broken: i === 2 })), ownRequests],
    ['a query the access rules refuse', () => seed(3), () => query('rechargeRequests', orderBy('updatedAt', 'desc'))],
  ])('shows the error placeholder when the first page fails: %s', async (_case, arrange, q) => {
    arrange();
    renderWithApp(<List q={q()} />);
    await screen.findByText('could not load');
    expect(rows()).toEqual([]);
    expect(loadMore()).toBeNull();
  });

  it('brings the button back after a failed further page and reads the same page on the next tap', async () => {
    // Row 22 falls in the second page (rows 20 to 24), so the first one loads normally.
    seed(25, (i) => ({ broken: i === 22 }));
    renderWithApp(<List q={ownRequests()} />);
    await shownRows(20);

    await tapLoadMore();
    expect(rows()).toEqual(labels(0, 20));
    expect(loadMore()).not.toBeNull();

    fx.server.app.store.update('rechargeRequests/r022', { broken: false });
    await tapLoadMore();
    await shownRows(25);
    expect(rows()).toEqual(labels(0, 25));
    expect(loadMore()).toBeNull();
    // Both further reads started after the 20th document.
    const cursors = getDocs.mock.calls.slice(1).map(([q]) => q.startAfter?.id);
    // r019 is the 20th row. The failed read must leave the cursor there, or the retry would skip
    // rows.
    expect(cursors).toEqual(['r019', 'r019']);
  });

  it('reads its first page once: another query given to the same list changes nothing', async () => {
    seed(3);
    renderWithApp(<Switcher />);
    await shownRows(3);
    fireEvent.click(screen.getByText('switch'));
    // Lets work started by the click finish, so that a second read would be counted below.
    await act(async () => {});
    expect(rows()).toEqual(labels(0, 3));
    expect(getDocs).toHaveBeenCalledTimes(1);
  });

  describe('with no connection to the backend', () => {
    /** The player's session on a device whose network can stall, made the app's backend. */
    async function stallingDevice() {
      const proxy = await startStallingProxy(Number(new URL(fx.url).port));
      const phone = await deviceAt(proxy.url, { answerTimeoutMs: 300 });
      // Signing in needs the server's answer, so it comes before a test stalls the proxy.
      await phone.auth.signIn(email, testPassword);
      setBackend(phone);
      onTestFinished(async () => {
        phone.close();
        await proxy.close();
      });
      // This phone replaces the app's backend, so the outer getDocs spy sees none of its reads;
      // these tests must count with this one.
      return { proxy, reads: vi.spyOn(phone.db, 'getDocs') };
    }

    it('shows the error placeholder, then the rows by itself once the connection is back', async () => {
      seed(3);
      const { proxy, reads } = await stallingDevice();
      proxy.stall();
      renderWithApp(<List q={ownRequests()} />);
      await screen.findByText('could not load');
      // Reading again keeps the placeholder up: no spinner in between.
      await waitFor(() => expect(reads.mock.calls.length).toBeGreaterThan(1), { timeout: 8000 });
      expect(screen.queryByRole('progressbar')).toBeNull();
      expect(screen.getByText('could not load')).toBeTruthy();

      proxy.resume();
      // Nothing is tapped: the list's own next attempt has to bring the rows, hence the long
      // timeout.
      await waitFor(() => expect(rows()).toEqual(labels(0, 3)), { timeout: 10_000 });
      expect(screen.queryByText('could not load')).toBeNull();
    });

    it('reads no more once the list has left the screen', async () => {
      seed(3);
      const { proxy, reads } = await stallingDevice();
      proxy.stall();
      const app = renderWithApp(<div />);
      // void drops what push returns, as act would turn asynchronous if handed a promise.
      act(() => void app.navigator.push(<List q={ownRequests()} />));
      await screen.findByText('could not load');
      act(() => app.navigator.pop());
      // Counted after the pop, so a read already under way is included and only later ones fail
      // the test.
      const after = reads.mock.calls.length;
      await new Promise((resolve) => setTimeout(resolve, 3500));
      expect(reads.mock.calls.length).toBe(after);
    });
  });

  it('does not read again after a refusal that a connection does not mend', async () => {
    seed(3);
    renderWithApp(<List q={query('rechargeRequests', orderBy('updatedAt', 'desc'))} />);
    await screen.findByText('could not load');
    // The same wait as for the closed list, on the real clock. A stalled connection is tried
    // again, a refusal is not, so the count stays at 1.
    await new Promise((resolve) => setTimeout(resolve, 3500));
    expect(getDocs).toHaveBeenCalledTimes(1);
  });

  describe('after the list has left the screen', () => {
    /** A screen under the list, so popping the list's screen leaves something on the stack. */
    async function pushedList(fromDoc: (snap: DocumentSnapshot) => string) {
      const app = renderWithApp(<div />);
      act(() => void app.navigator.push(<List q={ownRequests()} fromDoc={fromDoc} />));
      return app;
    }

    it('drops the first page that arrives after the screen was closed', async () => {
      seed(5);
      const fromDoc = vi.fn(readRow);
      const app = await pushedList(fromDoc);
      expect(getDocs).toHaveBeenCalledTimes(1);
      act(() => app.navigator.pop());
      // Waits for the very read the list started, then lets its follow-up run. Without both, the
      // check below could pass before the page had arrived.
      await getDocs.mock.results[0]!.value;
      await act(async () => {});
      // The reader serves as the probe: a page that is dropped never has its documents turned into
      // rows.
      expect(fromDoc).not.toHaveBeenCalled();
    });

    it('drops a further page that arrives after the screen was closed', async () => {
      seed(30);
      const fromDoc = vi.fn(readRow);
      const app = await pushedList(fromDoc);
      await shownRows(20);
      fireEvent.click(loadMore()!);
      act(() => app.navigator.pop());
      await getDocs.mock.results[1]!.value;
      await act(async () => {});
      // The 20 calls belong to the first page; using the late one would add its 10 documents and
      // make 30.
      expect(fromDoc).toHaveBeenCalledTimes(20);
    });
  });
});
