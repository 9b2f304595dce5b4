// The audit log's filter as its address gives it: a value that is not a day is left out, texts are cut short.
import type { AuditFilter } from '../../audit';
import { formOf, text, trimmed } from './form_fields';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
const day = text.transform((v) => (DAY.test(v) ? v : ''));

const auditQuery = formOf({
  operator: trimmed.transform((v) => v.slice(0, 60)),
  text: trimmed.transform((v) => v.slice(0, 200)),
  from: day,
  to: day,
});

export const auditFilter = (query: unknown): AuditFilter => auditQuery.parse(query);

/** Where an audit page starts: after an entry of an earlier page. */
export const auditCursor = formOf({ after: text });
