/*
 * Exercises Accounts directly, without a server, on a SQLite file in a temporary directory and
 * with a clock the tests move by hand. Each test gets a new directory, database and start time,
 * and open() builds an Accounts over whatever db holds at that moment. Failures are compared by
 * their code, which codeOf extracts from thrown errors and rejected promises alike.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Accounts } from './accounts';

let dir: string;
/**
 * Reassigned by the restart test, so helpers must read it when called and not keep a copy.
 */
let db: Database.Database;
let clock: number;
const now = () => clock;
/**
 * The recent-login window is five minutes, 300,000 ms. The reset token lifetime is left out, so
 * the default of one hour applies.
 */
const open = () => new Accounts(db, { recentLoginMs: 5 * 60_000, now });

beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-accounts-'));
  db = new Database(path.join(dir, 'test.db'));
  // Set again for each test, because tests that move the clock would otherwise pass their time on
  // to the next.
  clock = 1_700_000_000_000;
});
afterEach(() => {
  // Closed before the directory is removed, since some systems refuse to delete a file that is
  // still open.
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/**
 * Methods that throw at once, such as deleteAccount, must be passed as a function: called in the
 * argument, they would throw before codeOf runs. Async methods can be passed as their promise. An
 * error without a code gives undefined, so it is not mistaken for "no failure".
 */
const codeOf = async (p: Promise<unknown> | (() => unknown)) => {
  try {
    await (typeof p === 'function' ? p() : p);
  } catch (e) {
    return (e as { code?: string }).code;
  }
  return 'no failure';
};

describe('creating accounts', () => {
  // Each row has one fault, with the other value acceptable, so the code can come from that fault
  // alone.
  it.each([
    ['no at sign', 'player.example.com', 'secret1', 'invalid-email'],
    ['no domain dot', 'player@example', 'secret1', 'invalid-email'],
    ['inner space', 'pla yer@example.com', 'secret1', 'invalid-email'],
    ['a line feed inside', 'pla\nyer@example.com', 'secret1', 'invalid-email'],
    ['five characters', 'player@example.com', '12345', 'weak-password'],
    ['empty password', 'player@example.com', '', 'weak-password'],
  ])('refuses %s', async (_case, email, password, code) => {
    expect(await codeOf(open().create(email, password))).toBe(code);
  });

  // Six is the minimum itself, and the rule refuses lengths below it.
  it('accepts exactly six characters and signs the new account in', async () => {
    const accounts = open();
    const { token, user } = await accounts.create('player@example.com', '123456');
    // The uid is random, so it is compared with itself here and its form is checked on the next
    // line.
    expect(user).toEqual({ uid: user.uid, email: 'player@example.com', displayName: null, photoURL: null });
    expect(user.uid).toMatch(/^[a-z0-9]{28}$/);
    expect(accounts.resolve(token)).toBe(user.uid);
  });

  it('refuses a second account for the same address in any letter case', async () => {
    const accounts = open();
    await accounts.create('Player@Example.com', 'secret1');
    expect(await codeOf(accounts.create('player@example.COM', 'other-secret'))).toBe('email-already-in-use');
  });

  it('stores neither the password nor the session token in the clear', async () => {
    const { token } = await open().create('player@example.com', 'my-very-secret');
    // Dumps whole rows, so the secrets would be found in any column.
    const dump = JSON.stringify([
      db.prepare('SELECT * FROM auth_users').all(),
      db.prepare('SELECT * FROM auth_sessions').all(),
    ]);
    expect(dump).not.toContain('my-very-secret');
    expect(dump).not.toContain(token);
  });
});

describe('signing in', () => {
  // A wrong password and an unknown address must give the same code, so that the answer does not
  // tell which addresses have accounts. The malformed one fails before any lookup.
  it.each([
    ['a wrong password', 'player@example.com', 'wrong-secret', 'invalid-credential'],
    ['an unknown address', 'nobody@example.com', 'secret1', 'invalid-credential'],
    ['the password with a trailing space', 'player@example.com', 'secret1 ', 'invalid-credential'],
    ['a malformed address', 'player', 'secret1', 'invalid-email'],
  ])('refuses %s', async (_case, email, password, code) => {
    const accounts = open();
    await accounts.create('player@example.com', 'secret1');
    expect(await codeOf(accounts.signIn(email, password))).toBe(code);
  });

  it('gives every sign-in its own session, and signing out ends only that one', async () => {
    const accounts = open();
    const { user } = await accounts.create('player@example.com', 'secret1');
    // Sign-up opened a session too, so by the end of the next line the account has three.
    const a = await accounts.signIn('PLAYER@example.com', 'secret1');
    const b = await accounts.signIn('player@example.com', 'secret1');
    expect(a.token).not.toBe(b.token);
    accounts.signOut(a.token);
    expect(accounts.resolve(a.token)).toBeNull();
    expect(accounts.resolve(b.token)).toBe(user.uid);
  });

  it('keeps sessions across a restart on the same database', async () => {
    const { token, user } = await open().create('player@example.com', 'secret1');
    db.close();
    db = new Database(path.join(dir, 'test.db'));
    // A new Accounts runs the schema again, which leaves existing tables and their rows in place.
    expect(open().resolve(token)).toBe(user.uid);
  });
});

describe('deleting the account', () => {
  it('is refused when the sign-in is older than the recent-login window', async () => {
    const accounts = open();
    const { token, user } = await accounts.create('player@example.com', 'secret1');
    // One millisecond past the window: 300,001 is more than 300,000, while an age of exactly
    // 300,000 would still be allowed.
    clock += 5 * 60_000 + 1;
    expect(await codeOf(() => accounts.deleteAccount(token))).toBe('requires-recent-login');
    expect(accounts.get(user.uid)).not.toBeNull();
  });

  it('after a fresh sign-in removes the account and ends all its sessions', async () => {
    const accounts = open();
    const { token: old, user } = await accounts.create('player@example.com', 'secret1');
    // Makes the first session too old to delete with. The age is taken from the session whose
    // token is given, so the new sign-in is what allows it.
    clock += 10 * 60_000;
    const fresh = await accounts.signIn('player@example.com', 'secret1');
    accounts.deleteAccount(fresh.token);
    expect(accounts.get(user.uid)).toBeNull();
    expect(accounts.resolve(old)).toBeNull();
    expect(accounts.resolve(fresh.token)).toBeNull();
    // The address is unknown by now, which gives the same code as a wrong password.
    expect(await codeOf(accounts.signIn('player@example.com', 'secret1'))).toBe('invalid-credential');
    // The address is free again.
    await accounts.create('player@example.com', 'secret2');
  });
});

describe('resetting the password', () => {
  it('refuses an unknown address', async () => {
    expect(await codeOf(() => open().createResetToken('nobody@example.com'))).toBe('user-not-found');
  });

  it('sets the new password once, spends the token and ends every old session', async () => {
    const accounts = open();
    const { token: session } = await accounts.create('player@example.com', 'secret1');
    const { token } = accounts.createResetToken('player@example.com');
    // Asking for a second link leaves the first one valid, so both are open at this point.
    const other = accounts.createResetToken('player@example.com').token;
    expect(await codeOf(accounts.resetPassword(token, '12345'))).toBe('weak-password');
    // The password is checked before the token is touched, so a refused password does not use up
    // the link.
    expect(accounts.resetTarget(token)).not.toBeNull();

    await accounts.resetPassword(token, 'new-secret');
    expect(accounts.resolve(session)).toBeNull();
    expect(await codeOf(accounts.signIn('player@example.com', 'secret1'))).toBe('invalid-credential');
    await accounts.signIn('player@example.com', 'new-secret');
    // Neither this link nor an earlier one of the same account works again.
    expect(await codeOf(accounts.resetPassword(token, 'third-secret'))).toBe('expired-action-code');
    // A reset deletes the tokens by account and not by token, which is why the unused link dies
    // too.
    expect(await codeOf(accounts.resetPassword(other, 'third-secret'))).toBe('expired-action-code');
  });

  it('expires the link after an hour', async () => {
    const accounts = open();
    await accounts.create('player@example.com', 'secret1');
    const { token } = accounts.createResetToken('player@example.com');
    // Lands exactly on the expiry time, which already counts as expired because the comparison
    // includes equality.
    clock += 60 * 60_000;
    expect(accounts.resetTarget(token)).toBeNull();
    expect(await codeOf(accounts.resetPassword(token, 'new-secret'))).toBe('expired-action-code');
  });

  it('two concurrent resets with one link set exactly one password', async () => {
    const accounts = open();
    await accounts.create('player@example.com', 'secret1');
    const { token } = accounts.createResetToken('player@example.com');
    // Both calls pass the first token check before either has its hash. The second check, in the
    // same transaction as the update, lets the first to arrive spend the token and turns the other
    // away.
    const codes = await Promise.all([
      codeOf(accounts.resetPassword(token, 'first-secret')),
      codeOf(accounts.resetPassword(token, 'second-secret')),
    ]);
    // Sorted because either call may finish first.
    expect(codes.sort()).toEqual(['expired-action-code', 'no failure']);
  });
});
