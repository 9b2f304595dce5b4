// The operators page's forms. Names and passwords are checked where accounts are kept (access/operators.ts).
import { z } from 'zod';
import { ROLES } from '../../access/roles';
import { formOf, text } from './form_fields';

const role = text.pipe(z.enum(ROLES, { error: 'Choose a role.' }));

export const newOperatorForm = formOf({ role, name: text, password: text });
export const roleForm = formOf({ role });
