import type { SignIn, SignInAccount, SignInKind } from '../sign-in';

/** What one interactive sign-in does: give an account, cancel (null), or fail. */
export type SignInStep = SignInAccount | null | Error;

/** A SignIn that plays given steps in order, for tests; it records the sign-outs. */
export class ScriptedSignIn implements SignIn {
  private readonly steps: SignInStep[];
  signOuts = 0;
  /** The sign-in it stands for; a Google account unless told otherwise. */
  kind: SignInKind = 'google';
  signIns = 0;

  /** The account of the session: set by a successful sign-in, cleared by a sign-out. */
  session: SignInAccount | null;

  constructor(steps: readonly SignInStep[] = [], session: SignInAccount | null = null) {
    this.steps = [...steps];
    this.session = session;
  }

  /** Adds steps for later sign-ins. */
  then(...steps: SignInStep[]): this {
    this.steps.push(...steps);
    return this;
  }

  async signIn(): Promise<SignInAccount | null> {
    this.signIns++;
    const step = this.steps.shift();
    if (step === undefined) throw new Error('no scripted sign-in left');
    if (step instanceof Error) throw step;
    if (step !== null) this.session = step;
    return step;
  }

  async signOut(): Promise<void> {
    this.signOuts++;
    this.session = null;
  }

  async current(): Promise<SignInAccount | null> {
    return this.session;
  }
}
