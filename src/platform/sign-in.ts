/** What an interactive sign-in gives: the account id and its e-mail address. */
export interface SignInAccount {
  readonly id: string;
  readonly email: string;
}

/** Which sign-in `SignIn::signIn` runs: a Google account, the local e-mail form, or none at all. */
export type SignInKind = 'google' | 'email' | 'none';

export interface SignIn {
  /** What an interactive sign-in asks of the user; the sign-in button says it. */
  readonly kind: SignInKind;
  /** Interactive sign-in; null when the user cancelled. */
  signIn(): Promise<SignInAccount | null>;
  signOut(): Promise<void>;
  /** The account of the server's current session, or null when it has none. */
  current(): Promise<SignInAccount | null>;
}
