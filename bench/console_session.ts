// A console session for the benches: the first owner signed in with the console password, as its cookie.
export async function consoleCookie(serverUrl: string, password: string): Promise<string> {
  const signIn = await fetch(`${serverUrl}/admin/sign-in`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ operator: 'owner', password }).toString(),
    redirect: 'manual',
  });
  // Sign-in sets the device cookie too; the session is the one named for it.
  const cookie = signIn.headers
    .getSetCookie()
    .map((c) => c.split(';')[0]!)
    .find((c) => c.startsWith('mirelo_admin='));
  if (!cookie) throw new Error(`The console sign-in answered ${signIn.status} without a session.`);
  return cookie;
}
