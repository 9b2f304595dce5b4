// The forms that decide a request or write beside it: approving, rejecting (one or ticked many), the payout
// proof of a withdrawal and the operators' notes. What a decision may carry is checked by the decision itself
// (domain/decisions.ts).
import { z } from 'zod';
import { validId } from '../../ids';
import { file, formOf, text, texts, trimmed } from './form_fields';

/** At most this many requests are decided in one go. */
const MAX_BULK = 200;

/** The reason of a reject form: written words, else the ready-made one chosen. */
const rejection = { reason: text, reasonId: text };
export type Rejection = { readonly reason: string; readonly reasonId: string };

export const rejectionForm = formOf(rejection);

export const rechargeApprovalForm = formOf({
  // Left out when not given; anything else is the decision's to refuse.
  amountReceived: trimmed.transform((v) => (v === '' ? undefined : Number(v))),
  transferReference: text,
});

export const payoutProofForm = formOf({
  payoutProof: file.transform((f, ctx) => {
    if (f) return f;
    ctx.addIssue({ code: 'custom', message: 'Choose the payout screenshot first.' });
    return z.NEVER;
  }),
});

/** Where a payout screenshot in Cloud Storage is. */
const PROOF_URL = /^https:\/\/(firebasestorage\.googleapis\.com|storage\.googleapis\.com)\/[^\s"'<>]+$/;
export const MAX_PROOF_URL = 2048;
const PROOF_URL_NEEDED = 'Give the https:// address of the payout screenshot.';

export const payoutLinkForm = formOf({
  payoutProofUrl: trimmed.pipe(z.string().regex(PROOF_URL, PROOF_URL_NEEDED).max(MAX_PROOF_URL, PROOF_URL_NEEDED)),
});

export const noteForm = formOf({ note: text });

export const bulkDecisionForm = formOf({
  action: text.pipe(z.enum(['approve', 'reject'], { error: 'Choose to approve or to reject.' })),
  // Each id once, the malformed ones left out.
  ids: texts.transform((ids) => [...new Set(ids.filter(validId))].slice(0, MAX_BULK)),
  /** Sent by the confirmation page. */
  confirm: text.transform((v) => v === 'yes'),
  ...rejection,
});
