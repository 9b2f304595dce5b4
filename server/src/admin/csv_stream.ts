// CSV downloads written as they are read: a page of rows at a time, the server's other work running between
// pages, so a long export neither holds the thread nor gathers the whole file in memory.
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import { type CsvValue, csvCell } from './csv';

const line = (cells: readonly CsvValue[]) => `${cells.map(csvCell).join(',')}\r\n`;
const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Reads pages through `next` (its cursor null once there are no more) and hands each on as rows. */
export async function* rowPages<T, C>(
  next: (cursor: C | undefined) => Promise<{ readonly items: readonly T[]; readonly cursor: C | null }>,
  toRow: (item: T) => readonly CsvValue[],
): AsyncGenerator<readonly (readonly CsvValue[])[]> {
  let cursor: C | undefined;
  for (;;) {
    const page = await next(cursor);
    yield page.items.map(toRow);
    if (page.cursor === null) return;
    cursor = page.cursor;
    await nextTurn();
  }
}

/** Sends the header, then each page's rows as it comes, as a download named `filename`. */
export function streamCsv(
  reply: FastifyReply,
  filename: string,
  header: readonly string[],
  pages: AsyncIterable<readonly (readonly CsvValue[])[]>,
) {
  async function* text() {
    yield line(header);
    for await (const rows of pages) yield rows.map(line).join('');
  }
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${filename.replace(/[^A-Za-z0-9._-]/g, '_')}"`)
    .send(Readable.from(text()));
}
