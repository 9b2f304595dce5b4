/*
 * Tests sign-up from the typed form to the stored user document, including the referral code that
 * may come from an invite link, the clipboard or the field. Before each test the app's backend is
 * wrapped so that server function calls are logged and still carried out. Opening the screen
 * without a link code starts a clipboard read, so submit tests let that finish before typing. The
 * cases then compare the field errors, dialogs, session statuses, logged calls and stored data
 * with what the player entered.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { backend, setBackend } from '../../backend';
import type { BackendPort, FunctionsPort } from '../../backend/port';
import { expectShellAlone, recordStatuses } from '../../testing/auth_test_kit';
import { platformFakes } from '../../testing/platform_fakes';
import { renderWithApp } from '../../testing/render_app';
import { setUpTestBackend } from '../../testing/test_backend';
import { uniqueEmail } from '../../testing/test_players';
import { LoginScreen } from './login_screen';
import { referralCodePattern, SignupScreen } from './signup_screen';

/**
 * No `appPerTest` here: the setup below asks for the app's device itself, because it has to wrap
 * it before the screen uses it.
 */
const fx = setUpTestBackend();

/**
 * One logged call. `outcome` stays unset while the call is still running.
 */
interface FunctionCall {
  readonly name: string;
  readonly payload: unknown;
  outcome?: 'done' | 'failed';
}
/**
 * Replaced by a new array before each test, so no call carries over.
 */
let calls: FunctionCall[];

beforeEach(async () => {
  const device = await fx.appDevice();
  // The real device, with its function calls written down on their way to the server.
  calls = [];
  const functions: FunctionsPort = {
    async call(name, payload) {
      const call: FunctionCall = { name, payload };
      // Logged before the call is awaited, so a request that is still pending, or that later
      // fails, is on the list too.
      calls.push(call);
      try {
        const result = await device.functions.call(name, payload);
        call.outcome = 'done';
        return result;
      } catch (e) {
        call.outcome = 'failed';
        // Thrown on unchanged, so the app meets the same failure it would meet without the log.
        throw e;
      }
    },
  };
  // The wrapper inherits from the device and shadows just `functions`. A spread copy would lose
  // members that live on the device's prototype.
  setBackend(Object.create(device, { functions: { value: functions } }) as BackendPort);
});

/**
 * Renders the screen with an optional invite code. `field`, `fill` and `submit` use the English
 * labels, so other languages need their own queries.
 */
function open(referralCode?: string, language: 'en' | 'fr' = 'en') {
  const app = renderWithApp(<SignupScreen referralCode={referralCode} />, { language });
  const user = userEvent.setup();
  const field = (label: string) => app.top().getByLabelText(label) as HTMLInputElement;
  // Fields that are missing or empty are skipped, and the rest are typed after whatever the field
  // already holds.
  const fill = async (values: {
    name?: string;
    email?: string;
    password?: string;
    confirm?: string;
    code?: string;
  }) => {
    if (values.name) await user.type(field('Full Name'), values.name);
    if (values.email) await user.type(field('Email'), values.email);
    if (values.password) await user.type(field('Password'), values.password);
    if (values.confirm) await user.type(field('Confirm Password'), values.confirm);
    if (values.code) await user.type(field('Referral Code (optional)'), values.code);
  };
  const submit = () => user.click(app.top().getByRole('button', { name: 'Sign Up' }));
  return { ...app, user, field, fill, submit };
}

/** Lets the clipboard check that runs on opening come to its end. */
async function clipboardChecked() {
  // Waits for exactly one read, so it suits a screen opened without a link code; with one, the
  // count stays at 0 and this would time out.
  await waitFor(() => expect(platformFakes().clipboard.reads).toBe(1));
  // The read being counted does not mean its result has been handled. The short wait inside `act`
  // lets the follow-up work and its state updates settle.
  await act(() => new Promise((r) => setTimeout(r, 20)));
}

/**
 * A complete form that passes every check. The default address is made anew on each call, and a
 * case spreads its own changes over the result.
 */
const valid = (email = uniqueEmail()) => ({ name: 'Ada Lovelace', email, password: 'secret12', confirm: 'secret12' });

describe('SignupScreen submit', () => {
  it('creates the document with its five fields and the trimmed name, then shows the shell alone', async () => {
    const email = uniqueEmail();
    const app = open();
    await clipboardChecked();
    // The outer spaces go and the three inner ones stay: "  Ada   Lovelace " is stored as "Ada
    // Lovelace".
    await app.fill({ ...valid(), name: '  Ada   Lovelace ', email: `  ${email} ` });
    await app.submit();
    await expectShellAlone(app);

    const user = backend().auth.currentUser()!;
    expect(user.displayName).toBe('Ada   Lovelace');
    // The rules take a sign-up of exactly five fields; the language follows in a write of its own.
    const stored = async () => (await backend().db.getDoc(`users/${user.uid}`)).data()!;
    // Polled because `language` arrives in a later write. The expected list is therefore the five
    // sign-up fields plus that one, in sorted order.
    await expect
      .poll(async () => Object.keys(await stored()).sort())
      .toEqual(['coins', 'createdAt', 'email', 'language', 'name', 'playerId']);
    const data = await stored();
    // The player id is "MRL" and the first six characters of the uid in upper case: a uid starting
    // "ab12cd" gives "MRLAB12CD". `toMatchObject` leaves `createdAt` and `language` out of the
    // comparison.
    expect(data).toMatchObject({
      name: 'Ada   Lovelace',
      email,
      coins: 0,
      playerId: `MRL${user.uid.slice(0, 6).toUpperCase()}`,
    });
    expect(calls).toEqual([]);
  });

  // The code is trimmed before it is judged: four spaces count as no code, and " MRLZZZZZZ " is
  // sent without its spaces.
  it.each<[string, string, unknown[]]>([
    ['left empty', '', []],
    ['of spaces only', '    ', []],
    // No player has this code: the server refuses it, and the player gets in all the same.
    ['holding a code nobody has', ' MRLZZZZZZ ', [{ name: 'applyReferralCode', payload: { code: 'MRLZZZZZZ' } }]],
  ])('with a referral field %s calls the referral function only for a code', async (_case, code, expected) => {
    const app = open();
    await clipboardChecked();
    await app.fill({ ...valid(), code });
    await app.submit();
    await expectShellAlone(app);
    // The outcome is left out here so the rows need list just name and payload. The loop below
    // checks it, and does nothing for the two rows without a call.
    expect(calls.map(({ name, payload }) => ({ name, payload }))).toEqual(expected);
    for (const call of calls) expect(call.outcome).toBe('failed');
  });

  it("applies a friend's code from the field after the account exists", async () => {
    const friend = await fx.newDevice();
    const friendUser = await friend.auth.createAccount(uniqueEmail('friend'), 'secret12');
    const code = `MRL${friendUser.uid.slice(0, 6).toUpperCase()}`;
    // Gives the code an owner by writing the friend's document directly into the store, with the
    // `playerId` derived the same way as for a real sign-up.
    fx.server.app.store.set(`users/${friendUser.uid}`, { name: 'Friend', coins: 0, playerId: code });
    const app = open();
    await clipboardChecked();
    await app.fill({ ...valid(), code: ` ${code}` });
    await app.submit();
    await expectShellAlone(app);
    // 'done' is the difference from the refused code above: the call went through, and the leading
    // space was not part of the payload.
    expect(calls).toEqual([{ name: 'applyReferralCode', payload: { code }, outcome: 'done' }]);
    // The server pays the new player's bonus.
    const uid = backend().auth.currentUser()!.uid;
    // A new document starts at 0 coins, so the 5 come from the referral.
    expect((await backend().db.getDoc(`users/${uid}`)).data()?.coins).toBe(5);
  });

  // Each row spoils one rule of an otherwise valid form. The short password is repeated in the
  // confirmation so that the mismatch rule stays out of it, and the last row shows that passwords
  // are compared untrimmed: "secret12" against "secret12 ".
  it.each([
    ['a name of spaces', { name: '   ' }, 'Enter your name'],
    ['an address without "@"', { email: 'ada.example.com' }, 'Enter a valid email'],
    [
      'a password of five characters',
      { password: 'abcde', confirm: 'abcde' },
      'Password must be at least 6 characters',
    ],
    ['a confirmation with a trailing space', { confirm: 'secret12 ' }, 'Passwords do not match'],
  ])('with %s shows the field error and signs nobody up', async (_case, change, error) => {
    const statuses = recordStatuses();
    const app = open();
    await clipboardChecked();
    await app.fill({ ...valid(), ...change });
    await app.submit();
    expect(app.top().getByText(error)).toBeTruthy();
    // No status change at all means that the session was never asked to create an account.
    expect(statuses).toEqual([]);
  });

  it('shows a taken address in a snack bar and keeps what was typed', async () => {
    const email = uniqueEmail();
    // The address has to be taken before the form is sent, and by another device, so that the app
    // itself stays signed out.
    await fx.newDevice().then((other) => other.auth.createAccount(email, 'secret12'));
    const app = open();
    await clipboardChecked();
    await app.fill({ ...valid(email), code: 'MRLABC123' });
    await app.submit();
    expect(await screen.findByText('An account already exists with that email')).toBeTruthy();
    expect(app.field('Full Name').value).toBe('Ada Lovelace');
    expect(app.field('Referral Code (optional)').value).toBe('MRLABC123');
    // A code was typed, yet nothing was called: the referral waits for an account, and none was
    // created.
    expect(calls).toEqual([]);
  });

  it('"Log In" returns to the log-in screen', async () => {
    const app = renderWithApp(<LoginScreen />);
    const user = userEvent.setup();
    await user.click(app.top().getByRole('button', { name: 'Sign Up' }));
    await user.type(app.top().getByLabelText('Full Name'), 'Ada');
    await user.click(app.top().getByRole('button', { name: 'Log In' }));
    expect(app.top().getByText('Welcome back')).toBeTruthy();
    // With nothing left to pop, the link must have returned to the first log-in screen and not
    // pushed a second one on top.
    expect(app.navigator.canPop()).toBe(false);
  });
});

describe('SignupScreen referral code on opening', () => {
  it('puts the invite link code in the field and leaves the clipboard unread', async () => {
    // The clipboard holds a well-formed code on purpose. If the screen read it in spite of the
    // link, the dialog would appear and the test would notice.
    platformFakes().clipboard.text = 'MRLCLIP01';
    const app = open('MRLLINK01');
    expect(app.field('Referral Code (optional)').value).toBe('MRLLINK01');
    // A fixed wait, as `clipboardChecked` expects one read and here there must be none.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(platformFakes().clipboard.reads).toBe(0);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['Apply', 'MRLAB12C3'],
    ['No thanks', ''],
  ])(
    'offers a lower-case code with spaces around it in upper case; "%s" leaves the field with %j',
    async (button, left) => {
      // Spaces and the line break are cut and the letters raised before the match, so "  mrlab12c3
      // \n" is offered as "MRLAB12C3".
      platformFakes().clipboard.text = '  mrlab12c3 \n';
      const app = open();
      const dialog = await screen.findByRole('dialog');
      expect(within(dialog).getByText('Referral code found')).toBeTruthy();
      expect(
        within(dialog).getByText('We found the code MRLAB12C3 on your clipboard. Apply it to your new account?'),
      ).toBeTruthy();
      await app.user.click(within(dialog).getByRole('button', { name: button }));
      // Waits for the dialog to be gone before reading the field, since closing may take longer
      // than the click.
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(app.field('Referral Code (optional)').value).toBe(left);
    },
  );

  it('counts closing the dialog with back as no', async () => {
    platformFakes().clipboard.text = 'MRLAB12C3';
    const app = open();
    await screen.findByRole('dialog');
    // The back press is used up by the dialog. The sign-up screen stays, and as the first screen
    // it still has nothing below it.
    expect(app.pressBack()).toBe(true);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(app.field('Referral Code (optional)').value).toBe('');
    expect(app.navigator.canPop()).toBe(false);
  });

  it('asks in French', async () => {
    platformFakes().clipboard.text = 'MRL0A1B2C';
    const app = renderWithApp(<SignupScreen />, { language: 'fr' });
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('Code de parrainage trouvé')).toBeTruthy();
    expect(
      within(dialog).getByText(
        "Nous avons trouvé le code MRL0A1B2C dans votre presse-papiers. L'appliquer à votre nouveau compte ?",
      ),
    ).toBeTruthy();
    await userEvent.setup().click(within(dialog).getByRole('button', { name: 'Appliquer' }));
    // The field is filled after the dialog's answer has come back, so the value is awaited instead
    // of read at once.
    await waitFor(() =>
      expect((app.top().getByLabelText('Code de parrainage (facultatif)') as HTMLInputElement).value).toBe('MRL0A1B2C'),
    );
  });

  // The trimmed clipboard has to be a code and nothing else; a code within a sentence is not
  // picked out. The last row holds a valid code, so there the refused read alone must keep the
  // dialog away.
  it.each([
    ['five characters after MRL', 'MRLAB12C', false],
    ['seven characters after MRL', 'MRLAB12C3D', false],
    ['text before the code', 'code MRLAB12C3', false],
    ['text after the code', 'MRLAB12C3 thanks', false],
    ['nothing', '', false],
    ['a refused read', 'MRLAB12C3', true],
  ])('offers nothing for a clipboard holding %s', async (_case, text, refuse) => {
    const clipboard = platformFakes().clipboard;
    clipboard.text = text;
    clipboard.refuseRead = refuse;
    const app = open();
    // Also holds for the refused read, which the fake counts as a read like the others.
    await clipboardChecked();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.field('Referral Code (optional)').value).toBe('');
  });
});

// The pattern takes "MRL" and exactly six capital letters or digits, with nothing before or after.
// It neither trims nor changes case, so " MRLA1B2C3" and "mrla1b2c3" fail here although the
// clipboard check, which tidies the text first, accepts such input. The underscore row rules out a
// looser word-character class.
describe('referralCodePattern', () => {
  it.each([
    ['MRLA1B2C3', true],
    ['MRL000000', true],
    ['mrla1b2c3', false],
    ['MRLa1b2c3', false],
    ['MRLA1B2C', false],
    ['MRLA1B2C3D', false],
    [' MRLA1B2C3', false],
    ['MRXA1B2C3', false],
    ['MRLA1B2C_', false],
  ])('%j matches: %s', (code, matches) => {
    expect(referralCodePattern.test(code)).toBe(matches);
  });
});
