/** What an interactive sign-in gives: the account id and its e-mail address. */
export interface SignInAccount {
  readonly id: string;
  readonly email: string;
}

export interface SignIn {
  /** Interactive sign-in; null when the user cancelled. */
  signIn(): Promise<SignInAccount | null>;
  signOut(): Promise<void>;
  /** The account of the server's current session, or null when it has none. */
  current(): Promise<SignInAccount | null>;
}
