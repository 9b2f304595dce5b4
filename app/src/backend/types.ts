// Value types shared by the backend port and both adapters.

/** A point in time as the backend stores it; reads back as an instant. */
export class Timestamp {
  constructor(
    readonly seconds: number,
    readonly nanoseconds: number,
  ) {}
  /**
   * Splits milliseconds into whole seconds and the rest. Floor, not truncation, keeps nanoseconds
   * non-negative before 1970: -1500 gives seconds -2 and 500,000,000 nanoseconds.
   */
  static fromMillis(ms: number): Timestamp {
    const seconds = Math.floor(ms / 1000);
    return new Timestamp(seconds, Math.round((ms - seconds * 1000) * 1e6));
  }
  static fromDate(d: Date): Timestamp {
    return Timestamp.fromMillis(d.getTime());
  }
  static now(): Timestamp {
    return Timestamp.fromMillis(Date.now());
  }
  toMillis(): number {
    // Floor drops whatever is finer than a millisecond: 1,999,999 nanoseconds count as 1 ms. A
    // value taken through toDate and fromDate can therefore differ from the one it began as.
    return this.seconds * 1000 + Math.floor(this.nanoseconds / 1e6);
  }
  toDate(): Date {
    return new Date(this.toMillis());
  }
  /**
   * Compares both parts exactly, so two timestamps with the same toMillis can still be unequal.
   */
  isEqual(other: Timestamp): boolean {
    return this.seconds === other.seconds && this.nanoseconds === other.nanoseconds;
  }
}

/** Sentinels resolved by the backend at commit time. */
export type FieldValue =
  | { readonly __fieldValue: 'serverTimestamp' }
  | { readonly __fieldValue: 'increment'; readonly by: number }
  | { readonly __fieldValue: 'arrayUnion'; readonly elements: readonly unknown[] }
  | { readonly __fieldValue: 'arrayRemove'; readonly elements: readonly unknown[] }
  | { readonly __fieldValue: 'delete' };

/**
 * These builders only make tagged objects and compute nothing; the tag tells the receiver of a
 * write which operation to carry out.
 */
export const FieldValues = {
  serverTimestamp: (): FieldValue => ({ __fieldValue: 'serverTimestamp' }),
  increment: (by: number): FieldValue => ({ __fieldValue: 'increment', by }),
  // Each argument is one element: arrayUnion([1, 2]) holds the single element [1, 2], so spread a
  // list to pass its items separately.
  arrayUnion: (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayUnion', elements }),
  arrayRemove: (...elements: unknown[]): FieldValue => ({ __fieldValue: 'arrayRemove', elements }),
  deleteField: (): FieldValue => ({ __fieldValue: 'delete' }),
};

/**
 * Looks for the key alone, not for a known tag or its payload. The null test has to come before
 * "in", because typeof null is 'object' and "in" throws on null.
 */
export function isFieldValue(v: unknown): v is FieldValue {
  return typeof v === 'object' && v !== null && '__fieldValue' in v;
}

export type DocumentData = Record<string, unknown>;

export interface DocumentSnapshot {
  readonly id: string;
  /** Full path, e.g. "users/abc/transactions/xyz". */
  readonly path: string;
  readonly exists: boolean;
  /** The field map, or undefined when the document does not exist. */
  data(): DocumentData | undefined;
}

export interface QueryDocumentSnapshot extends DocumentSnapshot {
  /**
   * Narrowed to the literal true, which goes with data() never being undefined here: code that
   * walks query results needs no existence check.
   */
  readonly exists: true;
  data(): DocumentData;
}

export interface QuerySnapshot {
  readonly docs: readonly QueryDocumentSnapshot[];
  readonly size: number;
  readonly empty: boolean;
}

/**
 * The union ties the operator to the shape of its value, so 'in' takes a list.
 */
export type WhereFilter =
  | { readonly field: string; readonly op: '=='; readonly value: unknown }
  | { readonly field: string; readonly op: 'in'; readonly value: readonly unknown[] };

export interface Query {
  /** Collection path, e.g. "rechargeRequests" or "users/abc/transactions". */
  readonly collection: string;
  /**
   * Required even without filters; query() starts it as an empty list.
   */
  readonly where: readonly WhereFilter[];
  readonly orderBy?: { readonly field: string; readonly direction: 'asc' | 'desc' };
  readonly limit?: number;
  readonly startAfter?: DocumentSnapshot;
}

type QueryPart =
  | { kind: 'where'; filter: WhereFilter }
  | { kind: 'orderBy'; field: string; direction: 'asc' | 'desc' }
  | { kind: 'limit'; n: number }
  | { kind: 'startAfter'; snapshot: DocumentSnapshot };

/**
 * The list type for 'in' is asserted, not checked, so the caller must pass an array with that
 * operator.
 */
export const where = (field: string, op: '==' | 'in', value: unknown): QueryPart => ({
  kind: 'where',
  filter: op === 'in' ? { field, op, value: value as unknown[] } : { field, op, value },
});
export const orderBy = (field: string, direction: 'asc' | 'desc' = 'asc'): QueryPart => ({
  kind: 'orderBy',
  field,
  direction,
});
export const limit = (n: number): QueryPart => ({ kind: 'limit', n });
export const startAfter = (snapshot: DocumentSnapshot): QueryPart => ({ kind: 'startAfter', snapshot });

/** Builds a query; later parts extend (or, for a query passed in, refine) earlier ones. */
export function query(base: string | Query, ...parts: QueryPart[]): Query {
  // The spread copies a passed-in query, so that query stays unchanged and can be refined several
  // ways. The copy is shallow: its where list is still the base's own.
  let q: { -readonly [K in keyof Query]: Query[K] } =
    typeof base === 'string' ? { collection: base, where: [] } : { ...base };
  for (const p of parts) {
    // Filters add up, in a new array because pushing would alter the base query's list. The other
    // kinds replace: refining a query that has limit(10) with limit(5) gives 5.
    if (p.kind === 'where') q = { ...q, where: [...q.where, p.filter] };
    else if (p.kind === 'orderBy') q = { ...q, orderBy: { field: p.field, direction: p.direction } };
    else if (p.kind === 'limit') q = { ...q, limit: p.n };
    else q = { ...q, startAfter: p.snapshot };
  }
  return q;
}

export interface SetOptions {
  readonly merge?: boolean;
}

export type Unsubscribe = () => void;

/** A failure from the backend. `code` is a bare code such as "invalid-credential" or "not-found". */
export class BackendError extends Error {
  constructor(
    readonly code: string,
    message?: string,
    /** The server's word for which refusal it is, where one code covers several. */
    readonly reason?: string,
  ) {
    super(message ?? code);
    this.name = 'BackendError';
  }
}

export interface AuthUser {
  readonly uid: string;
  readonly email: string | null;
  readonly displayName: string | null;
  readonly photoURL: string | null;
}

export interface PushMessage {
  readonly title?: string;
  readonly body?: string;
  readonly data?: Record<string, string>;
}

export type PermissionAnswer = 'granted' | 'denied';
