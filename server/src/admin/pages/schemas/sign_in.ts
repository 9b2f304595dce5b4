// The console's sign-in form.
import { z } from 'zod';
import { normalName } from '../../access/operators';
import { formOf, text } from './form_fields';

const NAME_NEEDED = 'Enter your operator name (at most 60 characters).';

/**
 * The name is normalised before its length is checked, so both limits apply to what normalName
 * returns.
 */
export const signInForm = formOf({
  operator: text.transform(normalName).pipe(z.string().min(1, NAME_NEEDED).max(60, NAME_NEEDED)),
  password: text,
  code: text,
});
