/*
 * Drives the reset screen through the rendered app against a test backend, covering the sent link,
 * an unknown address, a malformed address and a second press during the request. Most cases start
 * at the log-in screen through `open()`, so the confirmation has a page to go back to. Success
 * needs an address that exists on the backend, which `existingAccount()` provides before the form
 * is filled. The request is asynchronous, so its outcome is awaited, while effects of the press
 * itself are checked at once.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { uniqueEmail } from '../../testing/test_players';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';

const fx = setUpTestBackend({ appPerTest: true });

/**
 * The account is made through a separate device object, so signing up does not go through the app
 * being rendered. The tests use only the address, so the password is not returned.
 */
async function existingAccount(): Promise<string> {
  const email = uniqueEmail();
  const other = await fx.newDevice();
  await other.auth.createAccount(email, 'secret12');
  return email;
}

/** The reset screen pushed from the log-in screen, as the player reaches it. */
async function open(language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<LoginScreen />, { language });
  const user = userEvent.setup();
  // The French label has a no-break space before its question mark, written as an escape because
  // it looks like an ordinary space in source.
  await user.click(
    app.top().getByRole('button', { name: language === 'en' ? 'Forgot password?' : 'Mot de passe oublié\u00a0?' }),
  );
  return { ...app, user };
}

describe('ForgotPasswordScreen', () => {
  it('sends to the address trimmed, shows it trimmed, and goes back to log-in', async () => {
    const email = await existingAccount();
    const app = await open();
    // Three spaces go before the address and two after it. Had the shown address kept them, a
    // space would stand before the full stop in the sentence below and the exact text match would
    // fail.
    await app.user.type(app.top().getByLabelText('Email'), `   ${email}  `);
    await app.user.click(app.top().getByRole('button', { name: 'Send Reset Link' }));
    expect(await app.top().findByText('Check your email')).toBeTruthy();
    expect(
      app.top().getByText(`We sent a password reset link to ${email}. Follow the link to set a new password.`),
    ).toBeTruthy();
    // The field must be gone, because the confirmation takes the form's place instead of appearing
    // beside it.
    expect(app.top().queryByLabelText('Email')).toBeNull();
    await app.user.click(app.top().getByRole('button', { name: 'Back to Log In' }));
    expect(app.top().getByText('Welcome back')).toBeTruthy();
  });

  it.each([
    ['en', 'Email', 'Send Reset Link', 'No account found with that email'],
    ['fr', 'E-mail', 'Envoyer le lien', 'Aucun compte trouvé avec cet e\u2011mail'],
  ] as const)(
    'in %s says an unknown address has no account and keeps the form',
    async (language, label, send, text) => {
      const app = await open(language);
      // This address is never registered, so the request fails with the code that the screen maps
      // to its own "no account" text.
      const unknown = uniqueEmail('nobody');
      await app.user.type(app.top().getByLabelText(label), unknown);
      await app.user.click(app.top().getByRole('button', { name: send }));
      // Looked up in the whole document, since the message comes from a snack bar and not from the
      // page's own markup.
      expect(await screen.findByText(text)).toBeTruthy();
      const field = app.top().getByLabelText(label) as HTMLInputElement;
      expect(field.value).toBe(unknown);
      // Ready to be sent again.
      expect((app.top().getByRole('button', { name: send }) as HTMLButtonElement).disabled).toBe(false);
    },
  );

  it('shows the field error for an address without "@" and sends nothing', async () => {
    const app = await open();
    await app.user.type(app.top().getByLabelText('Email'), 'player.example.com');
    const button = app.top().getByRole('button', { name: 'Send Reset Link' });
    await app.user.click(button);
    expect(app.top().getByText('Enter a valid email')).toBeTruthy();
    // Validation fails before the busy state is set, so the button is still enabled straight after
    // the press and no snack bar follows.
    expect((button as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('cannot be pressed again while the request runs', async () => {
    const email = await existingAccount();
    const app = await open();
    await app.user.type(app.top().getByLabelText('Email'), email);
    const button = app.top().getByRole('button', { name: 'Send Reset Link' }) as HTMLButtonElement;
    await app.user.click(button);
    // Checked without waiting, while the request is still pending; awaiting the confirmation first
    // would remove the button.
    expect(button.disabled).toBe(true);
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // user-event normally refuses to click an element with `pointer-events: none`, which MUI gives
    // its disabled buttons. A second user with that check off lets the press be attempted.
    await userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }).click(button);
    expect(await app.top().findByText('Check your email')).toBeTruthy();
  });

  it('shows the confirmation in French', async () => {
    const email = await existingAccount();
    // Rendered directly, without the log-in screen beneath, because this case never presses the
    // way back.
    const app = renderWithApp(<ForgotPasswordScreen />, { language: 'fr' });
    const user = userEvent.setup();
    await user.type(app.top().getByLabelText('E-mail'), email);
    await user.click(app.top().getByRole('button', { name: 'Envoyer le lien' }));
    await waitFor(() => expect(app.top().getByText('Vérifiez votre e\u2011mail')).toBeTruthy());
    expect(
      app
        .top()
        .getByText(
          `Nous avons envoyé un lien de réinitialisation à ${email}. Suivez le lien pour définir un nouveau mot de passe.`,
        ),
    ).toBeTruthy();
    expect(app.top().getByRole('button', { name: 'Retour à la connexion' })).toBeTruthy();
  });
});
