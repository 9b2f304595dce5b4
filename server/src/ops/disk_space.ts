// Whether the data directory has room for writes, for /healthz: a write refused for want of space lately
// (SQLite's SQLITE_FULL, the file system's ENOSPC), or too little free space left on its file system.
import fs from 'node:fs';

/** How long a refused write keeps the check failing: long enough for a health check's interval to see it. */
const REFUSED_SHOWN_MS = 60_000;
/** Below this the next commits or uploads may well be refused. */
const MIN_FREE_BYTES = 16 * 1024 * 1024;

export class DiskSpace {
  private refusedAt: number | null = null;

  constructor(
    private readonly dataDir: string,
    private readonly now: () => number = Date.now,
  ) {}

  /** A write was just refused for want of space. */
  refused(): void {
    this.refusedAt = this.now();
  }

  /** Throws what is wrong; returns when there is room. */
  check(): void {
    if (this.refusedAt !== null && this.now() - this.refusedAt < REFUSED_SHOWN_MS) {
      throw new Error(
        `a write was refused for want of space ${Math.round((this.now() - this.refusedAt) / 1000)} s ago`,
      );
    }
    let stats: fs.StatsFs;
    try {
      stats = fs.statfsSync(this.dataDir);
    } catch (e) {
      // A data directory that is gone is the data directory check's to report.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
      throw e;
    }
    const free = stats.bavail * stats.bsize;
    if (free < MIN_FREE_BYTES) throw new Error(`only ${Math.floor(free / 1024)} KiB free`);
  }
}

declare module 'fastify' {
  interface FastifyInstance {
    diskSpace: DiskSpace;
  }
}
