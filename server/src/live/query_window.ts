// The current result of one listened query, kept up to date from each commit's changes instead of running the
// query again: a change costs work in proportion to the result, not to the collection. Only when a document
// leaves a full window whose next one is unknown must the query run again.
import type { Change, StoredDoc } from '../store/document_store';
import { type Candidate, comparator, type DocQuery, matches, pastCursor } from '../store/query';

export type WindowUpdate = 'same' | 'changed' | 'rerun';

export class QueryWindow {
  private readonly cmp: (a: Candidate, b: Candidate) => number;
  docs: StoredDoc[] = [];
  /** Whether `docs` holds every match, so nothing beyond it can move in. */
  private complete = true;

  constructor(readonly query: DocQuery) {
    this.cmp = comparator(query);
  }

  /** Takes a result the store computed. */
  reset(docs: StoredDoc[]): void {
    this.docs = docs;
    this.complete = this.query.limit === undefined || docs.length < this.query.limit;
  }

  apply(change: Change): WindowUpdate {
    const q = this.query;
    const after =
      change.after && matches(q, change.after.fields) && pastCursor(q, this.cmp, change.after) ? change.after : null;
    const at = this.indexOf(change.path);
    if (at < 0 && !after) return 'same';
    const wasPartial = !this.complete;
    if (at >= 0) this.docs.splice(at, 1);
    if (after) {
      const last = this.docs[this.docs.length - 1];
      // Past the end of a full window, the document may be behind others not held here.
      const fits = this.complete || (last !== undefined && this.cmp(after, last) < 0);
      if (fits) this.docs.splice(this.insertionPoint(after), 0, after);
      else if (at < 0) return 'same';
    }
    if (q.limit !== undefined && this.docs.length > q.limit) {
      this.docs.length = q.limit;
      this.complete = false;
    }
    if (wasPartial && q.limit !== undefined && this.docs.length < q.limit) return 'rerun';
    return 'changed';
  }

  private indexOf(path: string): number {
    for (let i = 0; i < this.docs.length; i++) if (this.docs[i]!.path === path) return i;
    return -1;
  }

  private insertionPoint(d: StoredDoc): number {
    let lo = 0;
    let hi = this.docs.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (this.cmp(this.docs[mid]!, d) < 0) lo = mid + 1;
      else hi = mid;
    }
    return lo;
  }
}
