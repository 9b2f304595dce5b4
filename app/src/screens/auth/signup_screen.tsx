// Creates a new account, with an optional referral code from an invite link, the clipboard or the keyboard.
import CardGiftcardOutlined from '@mui/icons-material/CardGiftcardOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import DialogContent from '@mui/material/DialogContent';
import { useEffect, useRef, useState } from 'react';
import { showDialog, useMounted, useNavigator } from '../../navigation';
import { clipboard } from '../../platform/clipboard';
import { authNotifier } from '../../state/account/auth_provider';
import { useL10n } from '../../state/account/current_texts';
import { DarkHeading, DarkLead, DarkPage, PromptLink, PurpleButton } from '../../widgets/dark_page';
import {
  ApplyButton,
  DismissButton,
  ReferralActions,
  ReferralText,
  ReferralTitle,
  referralDialogPaper,
} from './signup_screen.styles';
import { AuthColumn, Below, FieldStack } from './widgets/auth_page';
import { useAuthSubmit } from './widgets/auth_submit';
import { AuthForm, AuthTextField, EmailField, PasswordField, useFormKey } from './widgets/auth_text_field';

/** A player ID, which is also a referral code: MRL and six upper-case letters or digits. Internal: exported for
 * its tests. */
export const referralCodePattern = /^MRL[A-Z0-9]{6}$/;

export interface SignupScreenProps {
  /** The code of the invite link that opened the screen. */
  readonly referralCode?: string;
}

/**
 * All five inputs live in this component's state. The confirm field's validator compares with the
 * `password` of the current render, and one `hidden` flag covers both password fields, so the
 * single eye button shows or hides the two together.
 */
export function SignupScreen({ referralCode }: SignupScreenProps) {
  const t = useL10n();
  const nav = useNavigator();
  const mounted = useMounted();
  const formKey = useFormKey();
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  // The prop only seeds the state on the first render; after that the field belongs to the player,
  // and a changed prop does not overwrite it.
  const [referral, setReferral] = useState(referralCode ?? '');
  const [hidden, setHidden] = useState(true);

  // Once per screen; the guard keeps a re-run effect from offering the code twice.
  const clipboardChecked = useRef(false);
  useEffect(() => {
    // Any code passed in, even an empty string, turns the clipboard check off; only `undefined`
    // allows it.
    if (referralCode !== undefined || clipboardChecked.current) return;
    clipboardChecked.current = true;
    void _checkClipboardForCode(mounted, setReferral);
  }, [referralCode, mounted]);

  // The third argument runs once the session reads as signed in, and `useAuthSubmit` awaits it
  // before opening the home page. The code is therefore applied to an account that already exists,
  // and the page change waits for the answer.
  const { submit: _submit, busy } = useAuthSubmit(
    formKey,
    () => authNotifier.signUp(name.trim(), email.trim(), password),
    async () => {
      // The referral field is optional and has no validator: empty or blank text makes no call.
      if (referral.trim() === '') return;
      try {
        // The hook awaits this callback outside its own try block, so a rejection let through here
        // would skip the navigation and leave a signed-in player on the sign-up page.
        await authNotifier.applyReferralCode(referral);
      } catch {
        // A refused or failed code is not the player's problem: the account exists, so in they go.
      }
    },
  );

  return (
    <DarkPage backArrow>
      <AuthColumn top={8}>
        <DarkHeading component="h1">{t.signupHeading}</DarkHeading>
        <DarkLead>{t.signupSubheading}</DarkLead>

        <Below gap={32}>
          <AuthForm formKey={formKey}>
            <FieldStack>
              <AuthTextField
                value={name}
                onChange={setName}
                label={t.signupNameLabel}
                icon={<PersonOutlined />}
                autoComplete="name"
                validator={(v) => (v.trim() === '' ? t.signupNameError : null)}
              />
              <EmailField value={email} onChange={setEmail} />
              <PasswordField
                value={password}
                onChange={setPassword}
                hidden={hidden}
                onToggle={() => setHidden((h) => !h)}
                autoComplete="new-password"
              />
              <AuthTextField
                value={confirm}
                onChange={setConfirm}
                label={t.signupConfirmPasswordLabel}
                icon={<LockOutlined />}
                hidden={hidden}
                autoComplete="new-password"
                validator={(v) => (v === password ? null : t.signupConfirmError)}
              />
              <AuthTextField
                value={referral}
                onChange={setReferral}
                label={t.signupReferralLabel}
                icon={<CardGiftcardOutlined />}
                capitalization="characters"
                autoComplete="off"
              />
            </FieldStack>
          </AuthForm>
        </Below>

        <Below gap={24}>
          <PurpleButton label={t.signupButton} busy={busy} onClick={() => void _submit()} />
        </Below>

        <PromptLink prompt={t.signupLoginPrompt} link={t.signupLoginLink} onClick={() => nav.pop()} />
      </AuthColumn>
    </DarkPage>
  );
}

/**
 * Reads the clipboard, tests the text, asks the player, then fills the field. The setter is called
 * only after an explicit yes, so nothing from the clipboard enters the form unasked.
 */
async function _checkClipboardForCode(mounted: () => boolean, setReferral: (code: string) => void): Promise<void> {
  // A browser that refuses to be read without a gesture answers "", like an empty clipboard.
  const text = await clipboard().readText();
  if (!text) return;
  // " mrl4k7q2z " becomes "MRL4K7Q2Z" and passes, with six characters after the prefix. The
  // pattern is anchored at both ends, so a sentence that merely contains a code is not offered.
  const code = text.trim().toUpperCase();
  if (!referralCodePattern.test(code)) return;
  // The player may have left while the browser was answering; without this check the question
  // would open over another page.
  if (!mounted()) return;
  const apply = await showDialog<boolean>((close) => <ReferralFoundDialog code={code} close={close} />, {
    paperSx: referralDialogPaper,
  });
  // Comparing with `true` leaves the field alone both for the dismiss button's `false` and for a
  // dialog closed without an answer. Applying replaces whatever the field holds by then.
  if (apply === true && mounted()) setReferral(code);
}

function ReferralFoundDialog({ code, close }: { code: string; close: (apply?: boolean) => void }) {
  const t = useL10n();
  return (
    <>
      <ReferralTitle>{t.signupReferralFoundTitle}</ReferralTitle>
      <DialogContent>
        <ReferralText>{t.signupReferralFoundBody(code)}</ReferralText>
      </DialogContent>
      <ReferralActions>
        <DismissButton onClick={() => close(false)}>{t.signupReferralDismiss}</DismissButton>
        <ApplyButton onClick={() => close(true)}>{t.signupReferralApply}</ApplyButton>
      </ReferralActions>
    </>
  );
}
