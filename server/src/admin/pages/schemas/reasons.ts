// The rejection reasons' forms. What a reason may say is checked where the reasons are kept
// (rejection_reasons.ts).
import { formOf, text, ticked } from './form_fields';

const wording = { label: text, en: text, fr: text };

export const newReasonForm = formOf({ kind: text, ...wording });
export const reasonForm = formOf({ remove: ticked, ...wording });
