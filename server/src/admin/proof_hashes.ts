// Fraud aid: the SHA-256 and a perceptual hash of every proof screenshot a recharge request has carried, so a
// screenshot whose bytes were already sent with another request is flagged, and so is the same picture
// re-encoded, resized or trimmed a little, whoever sent it.
import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import { prepared } from '../db/prepared';
import { decodeStored } from '../store/codec';
import { type Fields, Timestamp } from '../store/values';
import { differenceHash, hashDistance, SAME_PICTURE_DISTANCE } from './perceptual_hash';

/** The bytes behind a download address, or null when they cannot be read. */
export type ReadBytes = (url: string) => Promise<Buffer | null>;

export interface ProofUse {
  readonly requestId: string;
  readonly uid: string;
  /** Milliseconds since the epoch. */
  readonly filedAt: number;
}

export interface LookAlike extends ProofUse {
  /** The earlier proof's address. */
  readonly url: string;
  /** Bits of the perceptual hashes that differ (0 for a picture that looks the same). */
  readonly distance: number;
}

interface Proof {
  readonly url: string;
  readonly filedAt: number;
}

const BANDS = 8;
/** Requests read and hashed in one pass. */
const HASH_BATCH = 300;

// Microseconds: two commits never share one, so the earlier of two uses is always clear.
const micros = (v: unknown) => (v instanceof Timestamp ? v.seconds * 1e6 + Math.floor(v.nanoseconds / 1000) : 0);

/** The current proof and the archived ones of a request, with when each was filed. */
function proofsOf(fields: Fields): Proof[] {
  const out: Proof[] = [];
  if (Array.isArray(fields.history)) {
    for (const entry of fields.history) {
      if (entry && typeof entry === 'object' && !Array.isArray(entry) && !(entry instanceof Timestamp)) {
        const e = entry as Fields;
        if (typeof e.proofImageUrl === 'string' && e.proofImageUrl) {
          out.push({ url: e.proofImageUrl, filedAt: micros(e.submittedAt) });
        }
      }
    }
  }
  if (typeof fields.proofImageUrl === 'string' && fields.proofImageUrl) {
    out.push({ url: fields.proofImageUrl, filedAt: micros(fields.updatedAt ?? fields.requestedAt) });
  }
  return out;
}

export class ProofHashes {
  private pass: Promise<void> | null = null;

  constructor(
    private readonly db: Database.Database,
    private readonly readBytes: ReadBytes,
  ) {
    db.exec(`CREATE TABLE IF NOT EXISTS admin_proof_hashes (
      url TEXT PRIMARY KEY,
      request_id TEXT NOT NULL,
      uid TEXT NOT NULL,
      sha256 TEXT,
      filed_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS admin_proof_hashes_by_hash ON admin_proof_hashes (sha256);
    CREATE TABLE IF NOT EXISTS admin_proof_watermark (id INTEGER PRIMARY KEY CHECK (id = 1), version INTEGER NOT NULL);
    CREATE INDEX IF NOT EXISTS console_rechargeRequests_by_version ON documents (version) WHERE parent = 'rechargeRequests'`);
    const columns = db.prepare('PRAGMA table_info(admin_proof_hashes)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'phash')) db.exec('ALTER TABLE admin_proof_hashes ADD COLUMN phash TEXT');
    // Each byte of a perceptual hash, indexed: a picture within a few bits of another almost always shares one
    // byte with it whole, so the near ones are found without comparing against every proof.
    db.exec(`CREATE TABLE IF NOT EXISTS admin_proof_bands (
      band INTEGER NOT NULL,
      value TEXT NOT NULL,
      url TEXT NOT NULL,
      PRIMARY KEY (band, value, url)
    ) WITHOUT ROWID`);
    for (let band = 0; band < BANDS; band++) {
      db.prepare(
        `INSERT OR IGNORE INTO admin_proof_bands (band, value, url)
         SELECT ?, substr(phash, ?, 2), url FROM admin_proof_hashes WHERE phash IS NOT NULL`,
      ).run(band, band * 2 + 1);
    }
  }

  /**
   * Hashes the proofs of every recharge request written since the last call: every document write takes a
   * higher version, so the requests past the highest version already seen are the only ones to read.
   */
  async ensureAll(): Promise<void> {
    // One pass at a time: a page opened meanwhile waits for it, then makes its own for what came since.
    while (this.pass) await this.pass;
    this.pass = this.hashNewRequests().finally(() => {
      this.pass = null;
    });
    return this.pass;
  }

  private async hashNewRequests(): Promise<void> {
    const seen =
      (
        prepared(this.db, 'SELECT version FROM admin_proof_watermark WHERE id = 1').get() as
          | { version: number }
          | undefined
      )?.version ?? 0;
    // A bounded batch, so a large backlog (a first start on old data) is worked off over several pages
    // instead of holding one of them for minutes.
    const rows = prepared(
      this.db,
      `SELECT id, data, version FROM documents INDEXED BY console_rechargeRequests_by_version
       WHERE parent = 'rechargeRequests' AND version > ? ORDER BY version LIMIT ?`,
    ).all(seen, HASH_BATCH) as { id: string; data: string; version: number }[];
    if (rows.length === 0) return;
    await this.ensure(rows.map((r) => ({ id: r.id, fields: decodeStored(r.data) })));
    this.db
      .prepare(
        `INSERT INTO admin_proof_watermark (id, version) VALUES (1, ?)
         ON CONFLICT (id) DO UPDATE SET version = max(version, excluded.version)`,
      )
      .run(rows.at(-1)!.version);
  }

  /** Hashes the proofs of these requests that have not been hashed yet. */
  async ensure(requests: readonly { id: string; fields: Fields }[]): Promise<void> {
    const known = this.db.prepare('SELECT 1 FROM admin_proof_hashes WHERE url = ?');
    const addBand = this.db.prepare('INSERT OR IGNORE INTO admin_proof_bands (band, value, url) VALUES (?, ?, ?)');
    const insert = this.db.prepare(
      'INSERT OR IGNORE INTO admin_proof_hashes (url, request_id, uid, sha256, phash, filed_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    for (const r of requests) {
      const uid = typeof r.fields.uid === 'string' ? r.fields.uid : '';
      for (const proof of proofsOf(r.fields)) {
        if (known.get(proof.url)) continue;
        const bytes = await this.readBytes(proof.url);
        const sha = bytes ? createHash('sha256').update(bytes).digest('hex') : null;
        const phash = bytes ? await differenceHash(bytes) : null;
        insert.run(proof.url, r.id, uid, sha, phash, proof.filedAt);
        if (phash)
          for (let band = 0; band < BANDS; band++) addBand.run(band, phash.slice(band * 2, band * 2 + 2), proof.url);
      }
    }
  }

  /**
   * Earlier proofs of other requests that show the same picture with other bytes (re-encoded, resized,
   * trimmed), closest first; exact copies are left to `earlierUses`.
   */
  lookAlikes(requestId: string, url: unknown): LookAlike[] {
    if (typeof url !== 'string') return [];
    const own = this.db.prepare('SELECT sha256, phash, filed_at FROM admin_proof_hashes WHERE url = ?').get(url) as
      | { sha256: string | null; phash: string | null; filed_at: number }
      | undefined;
    if (!own?.phash) return [];
    const bands = Array.from({ length: BANDS }, (_, band) => [band, own.phash!.slice(band * 2, band * 2 + 2)]);
    const rows = this.db
      .prepare(
        `SELECT url, request_id, uid, sha256, phash, filed_at FROM admin_proof_hashes
         WHERE url IN (SELECT url FROM admin_proof_bands WHERE ${bands.map(() => '(band = ? AND value = ?)').join(' OR ')})
         AND request_id <> ? AND filed_at < ?`,
      )
      .all(...bands.flat(), requestId, own.filed_at) as {
      url: string;
      request_id: string;
      uid: string;
      sha256: string | null;
      phash: string;
      filed_at: number;
    }[];
    const close = rows
      .filter((r) => r.sha256 !== own.sha256)
      .map((r) => ({ r, distance: hashDistance(own.phash!, r.phash) }))
      .filter(({ distance }) => distance <= SAME_PICTURE_DISTANCE)
      .sort((a, b) => a.distance - b.distance || a.r.filed_at - b.r.filed_at);
    // One entry per earlier request: its closest proof.
    const byRequest = new Map<string, LookAlike>();
    for (const { r, distance } of close) {
      if (byRequest.has(r.request_id)) continue;
      byRequest.set(r.request_id, {
        requestId: r.request_id,
        uid: r.uid,
        url: r.url,
        filedAt: Math.floor(r.filed_at / 1000),
        distance,
      });
    }
    return [...byRequest.values()];
  }

  /** Earlier uses, by other requests, of the bytes behind this proof address. */
  earlierUses(requestId: string, url: unknown): ProofUse[] {
    if (typeof url !== 'string') return [];
    const own = this.db.prepare('SELECT sha256, filed_at FROM admin_proof_hashes WHERE url = ?').get(url) as
      | { sha256: string | null; filed_at: number }
      | undefined;
    if (!own?.sha256) return [];
    const rows = this.db
      .prepare(
        `SELECT request_id, uid, MIN(filed_at) AS filed_at FROM admin_proof_hashes
         WHERE sha256 = ? AND request_id <> ? AND filed_at < ? GROUP BY request_id ORDER BY filed_at`,
      )
      .all(own.sha256, requestId, own.filed_at) as { request_id: string; uid: string; filed_at: number }[];
    return rows.map((r) => ({ requestId: r.request_id, uid: r.uid, filedAt: Math.floor(r.filed_at / 1000) }));
  }
}
