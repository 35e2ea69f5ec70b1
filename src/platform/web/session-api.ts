import type { SignInAccount } from '../sign-in';

export const SESSION_PATH = '/api/session';

/** The server refused a sign-in; `status` is its HTTP status. */
export class SessionRefused extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'SessionRefused';
  }
}

type Fetch = typeof fetch;
const browserFetch: Fetch = (input, init) => fetch(input, init);

/** Opens a session on the server with a Google ID token or, where the server allows it, an e-mail address. */
export async function openSession(proof: { idToken: string } | { email: string }, fetchImpl: Fetch = browserFetch): Promise<SignInAccount> {
  const res = await fetchImpl(SESSION_PATH, {
    method: 'POST',
    credentials: 'same-origin',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(proof),
  });
  const body = (await res.json().catch(() => ({}))) as { id?: unknown; email?: unknown; error?: unknown };
  if (!res.ok || typeof body.id !== 'string' || typeof body.email !== 'string') {
    throw new SessionRefused(typeof body.error === 'string' ? body.error : `sign-in refused (${res.status})`, res.status);
  }
  return { id: body.id, email: body.email };
}

/** Ends the session (the server clears its cookie). */
export async function endSession(fetchImpl: Fetch = browserFetch): Promise<void> {
  const res = await fetchImpl(SESSION_PATH, { method: 'DELETE', credentials: 'same-origin' });
  if (!res.ok) throw new Error(`sign-out failed (${res.status})`);
}

/** The account of the current session, or null. */
export async function currentAccount(fetchImpl: Fetch = browserFetch): Promise<SignInAccount | null> {
  const res = await fetchImpl(SESSION_PATH, { credentials: 'same-origin' });
  if (!res.ok) return null;
  const body = (await res.json()) as { account?: SignInAccount | null };
  return body.account ?? null;
}
