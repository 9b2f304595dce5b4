// The players pages' query strings and forms.
import { formOf, text, ticked } from './form_fields';

export const playerSearchQuery = formOf({ q: text.transform((v) => v.slice(0, 200)), after: text });

/** Where a player's ledger is shown from: a row id, and its place counted from 1 (0 for the top). */
export const ledgerQuery = formOf({
  ledgerAfter: text,
  ledgerFrom: text.transform((v) => {
    const from = Number(v);
    return Number.isSafeInteger(from) && from > 0 ? from : 0;
  }),
});

/** Where the clear form sends the reviewer back to: the player page or a withdrawal under review. */
export const isClearBack = (path: string) => /^\/admin\/(players|withdrawals)\/[A-Za-z0-9_-]{1,128}$/.test(path);

export const clearFlagForm = formOf({
  note: text,
  // The games the page showed; a blank or missing count matches none.
  seenGames: text.transform((v) => Number(v || Number.NaN)),
  back: text,
});

export const restrictionForm = formOf({ restricted: ticked });
