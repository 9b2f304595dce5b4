// CSV files for spreadsheets: RFC 4180 quoting, CRLF line ends, and text that a spreadsheet would run as a
// formula (a leading =, +, -, @, tab or carriage return) kept as text by a leading apostrophe. Text holding a
// semicolon is quoted too: spreadsheets set for French (and others) split cells at semicolons, where
// `a;=1+1` unquoted would become a cell of its own that runs. Numbers, negative ones too, stay numbers.
import type { FastifyReply } from 'fastify';

export type CsvValue = string | number | boolean | null | undefined;

export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",;\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

export function csvText(header: readonly string[], rows: Iterable<readonly CsvValue[]>): string {
  const lines = [header.map(csvCell).join(',')];
  for (const row of rows) lines.push(row.map(csvCell).join(','));
  return `${lines.join('\r\n')}\r\n`;
}

/** Sends the file as a download named `filename` (letters, digits, dots and dashes only). */
export function sendCsv(reply: FastifyReply, filename: string, body: string) {
  return reply
    .type('text/csv; charset=utf-8')
    .header('content-disposition', `attachment; filename="${filename.replace(/[^A-Za-z0-9._-]/g, '_')}"`)
    .send(body);
}
