// CSV cells for spreadsheets: RFC 4180 quoting, and text that a spreadsheet would run as a
// formula (a leading =, +, -, @, tab or carriage return) kept as text by a leading apostrophe. Text holding a
// semicolon is quoted too: spreadsheets set for French (and others) split cells at semicolons, where
// `a;=1+1` unquoted would become a cell of its own that runs. Numbers, negative ones too, stay numbers.
export type CsvValue = string | number | boolean | null | undefined;

export function csvCell(value: CsvValue): string {
  if (value === null || value === undefined) return '';
  let text = String(value);
  if (typeof value === 'string' && /^[=+\-@\t\r]/.test(text)) text = `'${text}`;
  return /[",;\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}
