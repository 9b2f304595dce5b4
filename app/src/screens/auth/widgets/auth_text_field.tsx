// The text field of the account forms, drawn for the dark background, with the form that validates it on submit.

import LockOutlined from '@mui/icons-material/LockOutlined';
import MailOutlineOutlined from '@mui/icons-material/MailOutlineOutlined';
import VisibilityOffOutlined from '@mui/icons-material/VisibilityOffOutlined';
import VisibilityOutlined from '@mui/icons-material/VisibilityOutlined';
import FormControl from '@mui/material/FormControl';
import FormHelperText from '@mui/material/FormHelperText';
import IconButton from '@mui/material/IconButton';
import InputAdornment from '@mui/material/InputAdornment';
import InputLabel from '@mui/material/InputLabel';
import OutlinedInput from '@mui/material/OutlinedInput';
import { styled } from '@mui/material/styles';
import { createContext, type ReactNode, useContext, useEffect, useId, useRef, useState } from 'react';
import { useL10n } from '../../../state/account/current_texts';
import { AppColors, tint } from '../../../theme/app_theme';
import { fontSizes } from '../../../theme/typography';
import { emailValidator, passwordValidator } from './validators';

type Validator = (value: string) => string | null;

/** The fields of one form; `validate` checks every field, shows each one's error and says whether all passed. */
export class FormKey {
  private readonly fields = new Set<() => boolean>();

  register(validate: () => boolean): () => void {
    this.fields.add(validate);
    return () => {
      this.fields.delete(validate);
    };
  }

  validate(): boolean {
    let valid = true;
    for (const field of this.fields) valid = field() && valid;
    return valid;
  }
}

export function useFormKey(): FormKey {
  const [key] = useState(() => new FormKey());
  return key;
}

const FormContext = createContext<FormKey | null>(null);

/** Ties the fields inside it to `formKey`. Enter in a field does not submit: only the form's button does. */
export function AuthForm({ formKey, children }: { formKey: FormKey; children: ReactNode }) {
  return (
    <FormContext.Provider value={formKey}>
      <form noValidate onSubmit={(e) => e.preventDefault()}>
        {children}
      </form>
    </FormContext.Provider>
  );
}

export interface AuthTextFieldProps {
  readonly value: string;
  readonly onChange: (value: string) => void;
  readonly label: string;
  readonly icon: ReactNode;
  readonly hidden?: boolean;
  readonly keyboardType?: 'text' | 'email';
  /** Runs only when the form is validated; the error stays until the next validation. */
  readonly validator?: Validator;
  readonly trailing?: ReactNode;
  readonly capitalization?: 'none' | 'characters';
  readonly autoComplete?: string;
}

const muted = AppColors.white54;

const FieldControl = styled(FormControl)({
  '& .MuiOutlinedInput-root': {
    color: AppColors.white,
    backgroundColor: tint(AppColors.white, 0.06),
    borderRadius: '14px',
    '& fieldset': { borderColor: tint(AppColors.white, 0.12) },
    '&:hover:not(.Mui-focused):not(.Mui-error) fieldset': { borderColor: tint(AppColors.white, 0.12) },
    '&.Mui-focused fieldset': { borderColor: AppColors.primary, borderWidth: '1.5px' },
    '&.Mui-error fieldset': { borderColor: AppColors.red },
  },
  '& .MuiInputLabel-root': { color: muted },
  // At rest after the icon, a long label ("Code de parrainage (facultatif)") is set a little smaller on a narrow
  // phone rather than cut.
  '& .MuiInputLabel-root:not(.MuiInputLabel-shrink)': {
    transform: 'translate(48px, 16px) scale(1)',
    maxWidth: 'calc(100% - 56px)',
    fontSize: 'min(1rem, 4.2vw)',
  },
  '& .MuiInputLabel-root.Mui-focused': { color: muted },
  '& .MuiInputLabel-root.Mui-error': { color: AppColors.red },
  '& .MuiFormHelperText-root.Mui-error': { color: AppColors.red, fontSize: fontSizes.small, marginLeft: '12px' },
  '& .MuiInputAdornment-root .MuiSvgIcon-root': { color: muted },
});

/** 48 px to press, in the place of the 40 px button at the field's end ("edge end" pulled it 12 px in). */
const ToggleButton = styled(IconButton)({ color: muted, width: 48, height: 48, margin: '-4px -16px -4px -4px' });

export function AuthTextField({
  value,
  onChange,
  label,
  icon,
  hidden = false,
  keyboardType = 'text',
  validator,
  trailing,
  capitalization = 'none',
  autoComplete,
}: AuthTextFieldProps) {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const [focused, setFocused] = useState(false);
  // The label rests inside the field, after the icon, until the field is focused or holds text.
  const raised = focused || value !== '';
  // The form validates with the latest text and validator, not those of the render that registered.
  const latest = useRef({ value, validator });
  latest.current = { value, validator };

  useEffect(() => {
    if (!form) return;
    return form.register(() => {
      const message = latest.current.validator?.(latest.current.value) ?? null;
      setError(message);
      return message === null;
    });
  }, [form]);

  // The parts an outlined TextField is made of, without the select machinery TextField always brings along
  // (menus, popovers, the modal layer), which the login screen would otherwise fetch during the onboarding.
  const id = useId();
  const helperTextId = error === null ? undefined : `${id}-helper-text`;
  return (
    <FieldControl fullWidth variant="outlined" error={error !== null}>
      <InputLabel htmlFor={id} id={`${id}-label`} shrink={raised}>
        {label}
      </InputLabel>
      <OutlinedInput
        id={id}
        label={label}
        notched={raised}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        aria-describedby={helperTextId}
        // A text input with an e-mail keyboard: an input of type "email" would strip the spaces the player typed.
        type={hidden ? 'password' : 'text'}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        inputProps={{
          inputMode: keyboardType === 'email' ? 'email' : 'text',
          autoCapitalize: capitalization === 'characters' ? 'characters' : 'none',
          autoCorrect: 'off',
          spellCheck: false,
          autoComplete,
        }}
        startAdornment={<InputAdornment position="start">{icon}</InputAdornment>}
        endAdornment={trailing ? <InputAdornment position="end">{trailing}</InputAdornment> : undefined}
      />
      {error !== null && <FormHelperText id={helperTextId}>{error}</FormHelperText>}
    </FieldControl>
  );
}

/** The show/hide button of a password field: an eye crossed out while the text is hidden, an open eye while shown. */
function PasswordToggle({ hidden, onToggle }: { hidden: boolean; onToggle: () => void }) {
  const t = useL10n();
  return (
    <ToggleButton onClick={onToggle} aria-label={hidden ? t.authShowPassword : t.authHidePassword}>
      {hidden ? <VisibilityOffOutlined data-icon="hidden" /> : <VisibilityOutlined data-icon="shown" />}
    </ToggleButton>
  );
}

/** The e-mail field of the account forms: valid when the text holds "@". */
export function EmailField({ value, onChange }: { value: string; onChange: (value: string) => void }) {
  const t = useL10n();
  return (
    <AuthTextField
      value={value}
      onChange={onChange}
      label={t.authEmailLabel}
      icon={<MailOutlineOutlined />}
      keyboardType="email"
      autoComplete="email"
      validator={emailValidator(t)}
    />
  );
}

/** The password field of the account forms, with its show/hide button: valid from six characters. */
export function PasswordField({
  value,
  onChange,
  hidden,
  onToggle,
  autoComplete,
}: {
  value: string;
  onChange: (value: string) => void;
  hidden: boolean;
  onToggle: () => void;
  autoComplete: 'current-password' | 'new-password';
}) {
  const t = useL10n();
  return (
    <AuthTextField
      value={value}
      onChange={onChange}
      label={t.authPasswordLabel}
      icon={<LockOutlined />}
      hidden={hidden}
      autoComplete={autoComplete}
      validator={passwordValidator(t)}
      trailing={<PasswordToggle hidden={hidden} onToggle={onToggle} />}
    />
  );
}
