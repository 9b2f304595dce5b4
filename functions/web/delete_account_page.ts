// The script of firebase/public/delete-account.html: a player signs in with e-mail and password, confirms,
// and the account is deleted; the deletePlayerDocument function then removes users/{uid}.
// The connection settings come from Firebase Hosting's /__/firebase/init.json, so the page works as it is on
// the project's Hosting site. The session is kept in memory only: closing the page signs out.
import { initializeApp } from 'firebase/app';
import { type Auth, deleteUser, initializeAuth, inMemoryPersistence, signInWithEmailAndPassword } from 'firebase/auth';

const MESSAGES: Record<string, string> = {
  'auth/invalid-credential': 'Incorrect email or password.',
  'auth/wrong-password': 'Incorrect email or password.',
  'auth/user-not-found': 'Incorrect email or password.',
  'auth/invalid-email': 'Enter a valid email address.',
  'auth/too-many-requests': 'Too many failed attempts. Try again later.',
  'auth/network-request-failed': 'Network error — check your connection and try again.',
  'auth/user-disabled': 'This account is disabled. Contact support for help.',
};

const element = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

function show(error: string | null): void {
  const box = element<HTMLParagraphElement>('error');
  box.textContent = error ?? '';
  box.hidden = error === null;
}

async function connect(): Promise<Auth> {
  const res = await fetch('/__/firebase/init.json');
  if (!res.ok) throw new Error('no-config');
  return initializeAuth(initializeApp(await res.json()), { persistence: inMemoryPersistence });
}

async function main(): Promise<void> {
  const form = element<HTMLFormElement>('form');
  const button = element<HTMLButtonElement>('submit');
  let auth: Auth;
  try {
    auth = await connect();
  } catch {
    show('This page works only on the Mirelo website. Please open it from there, or delete your account in the app.');
    button.disabled = true;
    return;
  }
  form.addEventListener('submit', async (event) => {
    event.preventDefault();
    const data = new FormData(form);
    if (data.get('confirm') !== 'yes') return show('Tick the box to confirm the deletion.');
    show(null);
    button.disabled = true;
    try {
      const { user } = await signInWithEmailAndPassword(
        auth,
        String(data.get('email') ?? '').trim(),
        String(data.get('password') ?? ''),
      );
      await deleteUser(user);
      form.hidden = true;
      element<HTMLElement>('done').hidden = false;
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      show((typeof code === 'string' && MESSAGES[code]) || 'Something went wrong. Please try again.');
    } finally {
      button.disabled = false;
    }
  });
}

void main();
