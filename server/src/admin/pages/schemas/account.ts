// The account page's forms. A new password's length and a code's digits are checked where accounts are kept
// (access/operators.ts).
import { formOf, text } from './form_fields';

export const passwordForm = formOf({ current: text, password: text });
export const codeForm = formOf({ code: text });
