// The general notification form: a title and a message, trimmed, to one player (named in `who`, or fixed by
// `uid` on a player's page) or, with target "all", to every player.
import { z } from 'zod';
import { formOf, text, trimmed } from './form_fields';

export const MAX_TITLE = 100;
export const MAX_BODY = 1000;

/** The form's values as sent, for showing them again with a refusal. */
export const notificationFields = formOf({ title: trimmed, body: trimmed, uid: text, who: text, target: text });

const TITLE_NEEDED = `Enter a title of at most ${MAX_TITLE} characters.`;
const BODY_NEEDED = `Enter a message of at most ${MAX_BODY} characters.`;

export const notificationForm = notificationFields.pipe(
  z.object({
    title: z.string().min(1, TITLE_NEEDED).max(MAX_TITLE, TITLE_NEEDED),
    body: z.string().min(1, BODY_NEEDED).max(MAX_BODY, BODY_NEEDED),
    uid: z.string(),
    who: z.string(),
    target: z.string(),
  }),
);
