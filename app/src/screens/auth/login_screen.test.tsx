/*
 * Exercises the log-in screen as a player would: typing, pressing, then checking the page, the
 * snack bar and the backend's current user. Accounts come from `returningPlayer()`, and `open()`
 * renders the screen with helpers for filling and submitting it. Field errors are checked straight
 * after the press because they need no request, whereas backend failures and the move into the
 * shell are awaited. Where the number of sign-in attempts matters, a status recording is started
 * before the form is used.
 */
import { act, screen } from '@testing-library/react';
import userEvent, { PointerEventsCheckLevel } from '@testing-library/user-event';
import { StrictMode } from 'react';
import { describe, expect, it } from 'vitest';
import { backend } from '../../backend';
import { restrictedAccountMessage } from '../../state/account/auth_provider';
import { expectShellAlone, recordStatuses } from '../../testing/auth_test_kit';
import { renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { returningPlayer, uniqueEmail } from '../../testing/test_players';
import { LoginScreen } from './login_screen';

const fx = setUpTestBackend({ appPerTest: true });

/**
 * `fill` and `submit` look fields and buttons up by their English labels, so the French cases type
 * and press through `user` themselves.
 */
function open(message?: string, language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<LoginScreen message={message} />, { language });
  const user = userEvent.setup();
  const fill = async (email: string, password: string) => {
    // An empty string leaves the field untouched, which lets a case leave out one value or both.
    if (email) await user.type(app.top().getByLabelText('Email'), email);
    if (password) await user.type(app.top().getByLabelText('Password'), password);
  };
  const submit = () => user.click(app.top().getByRole('button', { name: 'Log In' }));
  return { ...app, user, fill, submit };
}

describe('LoginScreen', () => {
  it('signs in with the address trimmed and the password exactly as typed, into the shell alone', async () => {
    // The account's password has two spaces in front, one inside and one behind. Trimming it
    // anywhere on the way would send "pass word", which is a different password, and the sign-in
    // would fail.
    const { email, uid } = await returningPlayer('  pass word ');
    const app = open();
    await app.fill(`  ${email}  `, '  pass word ');
    await app.submit();
    await expectShellAlone(app);
    expect(backend().auth.currentUser()?.uid).toBe(uid);
  });

  it('accepts a password of six spaces and sends it as typed', async () => {
    // Six spaces are exactly the minimum length. A length check on trimmed text would count zero
    // characters and reject them.
    const { email } = await returningPlayer('      ');
    const app = open();
    await app.fill(email, '      ');
    await app.submit();
    await expectShellAlone(app);
  });

  // "abcde" is one character short of the minimum of six. The last row expects both messages from
  // one press, so validation must not stop at the first bad field.
  it.each([
    ['an address without "@"', 'player.example.com', 'secret12', ['Enter a valid email']],
    ['a password of five characters', 'a@example.com', 'abcde', ['Password must be at least 6 characters']],
    ['both empty', '', '', ['Enter a valid email', 'Password must be at least 6 characters']],
  ])('with %s shows the field errors and contacts nobody', async (_case, email, password, errors) => {
    // Recording starts before the press. A sign-in attempt would first report "authenticating", so
    // an empty list shows that none began.
    const statuses = recordStatuses();
    const app = open();
    await app.fill(email, password);
    await app.submit();
    for (const error of errors) expect(app.top().getByText(error)).toBeTruthy();
    expect(statuses).toEqual([]);
  });

  it('shows the field errors in French', async () => {
    const app = open(undefined, 'fr');
    // Pressing with both fields empty brings up both messages at once. The hyphen in the expected
    // e-mail text is the non-breaking one.
    await app.user.click(app.top().getByRole('button', { name: 'Se connecter' }));
    expect(app.top().getByText('Entrez une adresse e\u2011mail valide')).toBeTruthy();
    expect(app.top().getByText('Le mot de passe doit contenir au moins 6 caractères')).toBeTruthy();
  });

  it.each([
    ['en', 'Password', 'Show password', 'Hide password'],
    ['fr', 'Mot de passe', 'Afficher le mot de passe', 'Masquer le mot de passe'],
  ] as const)('in %s the password toggle is named after what a press does', async (language, field, show, hide) => {
    const app = open(undefined, language);
    // The same element is kept across both presses and its type read afresh each time, so the
    // toggle has to change the existing input and not replace it.
    const input = app.top().getByLabelText(field) as HTMLInputElement;
    expect(input.type).toBe('password');
    await app.user.click(app.top().getByRole('button', { name: show }));
    expect(input.type).toBe('text');
    await app.user.click(app.top().getByRole('button', { name: hide }));
    expect(input.type).toBe('password');
    expect(app.top().getByRole('button', { name: show })).toBeTruthy();
  });

  // Each row builds its input from the player, whose address is known only once the test runs. A
  // wrong password and an unknown address share one text, so the message does not reveal which was
  // wrong. "not@valid" contains an "@" and passes the field check; its message is the backend
  // failure's, worded differently from the field error.
  it.each([
    ['a wrong password', (p: { email: string }) => [p.email, 'wrong-password'], 'Incorrect email or password'],
    ['an unknown address', () => [uniqueEmail('nobody'), 'secret12'], 'Incorrect email or password'],
    ['a malformed address', () => ['not@valid', 'secret12'], 'Enter a valid email address'],
  ])('with %s shows the failure in a snack bar and keeps the form', async (_case, input, text) => {
    const player = await returningPlayer();
    const [email, password] = input(player) as [string, string];
    const app = open();
    await app.fill(email, password);
    await app.submit();
    expect(await screen.findByText(text)).toBeTruthy();
    expect((app.top().getByLabelText('Email') as HTMLInputElement).value).toBe(email);
    // Nothing was pushed and nothing replaced the page, so the log-in screen is still the only
    // one.
    expect(app.navigator.canPop()).toBe(false);
    expect(backend().auth.currentUser()).toBeNull();
  });

  it('shows the English failure texts in French too', async () => {
    const { email } = await returningPlayer();
    const app = open(undefined, 'fr');
    // The labels are French here, but the expected failure text is the same English one as in the
    // cases above.
    await app.user.type(app.top().getByLabelText('E-mail'), email);
    await app.user.type(app.top().getByLabelText('Mot de passe'), 'wrong-password');
    await app.user.click(app.top().getByRole('button', { name: 'Se connecter' }));
    expect(await screen.findByText('Incorrect email or password')).toBeTruthy();
  });

  it('turns a restricted account away with the restriction text', async () => {
    const { email, password, uid } = await returningPlayer();
    // The flag is written straight to the server's store after the account exists. The credentials
    // are therefore correct, and the refusal can come only from the restriction.
    fx.server.app.store.update(`users/${uid}`, { restricted: true });
    const app = open();
    await app.fill(email, password);
    await app.submit();
    expect(await screen.findByText(restrictedAccountMessage)).toBeTruthy();
    expect(app.top().getByRole('button', { name: 'Log In' })).toBeTruthy();
    // Being turned away must also leave no session behind, although the password was right.
    expect(backend().auth.currentUser()).toBeNull();
  });

  it('disables the button and shows its indicator while the session is authenticating', async () => {
    const { email, password } = await returningPlayer();
    // Started before the first press so that the whole sequence is captured for the exact
    // comparison at the end.
    const statuses = recordStatuses();
    const app = open();
    await app.fill(email, password);
    // The element is held on to because the spinner takes the label's place, after which a lookup
    // by name could no longer find it.
    const button = app.top().getByRole('button', { name: 'Log In' });
    await app.user.click(button);
    // The sign-in is still on its way: the label gave way to the spinner.
    expect((button as HTMLButtonElement).disabled).toBe(true);
    expect(button.querySelector('[role="progressbar"]')).not.toBeNull();
    // A second press goes nowhere (the check that refuses to press a disabled control is off for it).
    await userEvent.setup({ pointerEventsCheck: PointerEventsCheckLevel.Never }).click(button);
    await expectShellAlone(app);
    // The exact list also proves that the second press did nothing: another attempt would have
    // added a further "authenticating".
    expect(statuses).toEqual(['authenticating', 'signedIn']);
  });

  it.each([
    ['plainly', false],
    ['in strict mode, whose effects run twice', true],
  ])('shows the message it was opened with once, after the first frame, %s', async (_case, strict) => {
    const login = <LoginScreen message={restrictedAccountMessage} />;
    renderWithApp(strict ? <StrictMode>{login}</StrictMode> : login);
    // Nothing may show right after rendering; the message arrives later, which the awaited lookup
    // below allows for.
    expect(screen.queryByRole('alert')).toBeNull();
    expect((await screen.findByRole('alert')).textContent).toBe(restrictedAccountMessage);
    // Strict mode runs effects twice in development, so a duplicate could arrive slightly after
    // the first message. The 50 ms pause gives it time to appear before the count.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getAllByText(restrictedAccountMessage)).toHaveLength(1);
  });

  it('shows no snack bar without a message', async () => {
    open();
    // Checking at once would prove little, since a message appears only after the first frame. The
    // pause lets a late one show up.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    ['Forgot password?', 'Send Reset Link'],
    ['Sign Up', 'Create account'],
  ])('"%s" pushes its screen and back returns to the form', async (link, shown) => {
    const app = open();
    // Only the address is typed; it serves as a marker to recognise this very form by after coming
    // back.
    await app.fill('typed@example.com', '');
    await app.user.click(app.top().getByRole('button', { name: link }));
    expect(await app.top().findByText(shown)).toBeTruthy();
    expect(app.pressBack()).toBe(true);
    // The typed text survives because the new screen is pushed on top of the form. A log-in page
    // built afresh would show an empty field.
    expect((app.top().getByLabelText('Email') as HTMLInputElement).value).toBe('typed@example.com');
  });
});
