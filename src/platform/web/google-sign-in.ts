/*
 * Signs a user in through Google's button and exchanges the resulting credential for a server
 * session. The loaded Google library is shared by the whole module, while each instance
 * initializes it once and keeps a single pending handler. signIn sets that handler, the library's
 * callback feeds it, and the session-change callback runs after the server has opened or ended a
 * session.
 */
import type { SignIn, SignInAccount } from '../sign-in';
import { currentAccount, endSession, openSession } from './session-api';
import { DEFAULT_SIGN_IN_TEXTS, openSignInDialog, type SignInTexts } from './sign-in-dialog';

/** The part of Google Identity Services used here. */
interface GoogleIdentity {
  initialize(config: {
    client_id: string;
    callback: (response: { credential?: string }) => void;
    auto_select?: boolean;
    cancel_on_tap_outside?: boolean;
    use_fedcm_for_button?: boolean;
  }): void;
  renderButton(parent: HTMLElement, options: Record<string, string | number>): void;
  disableAutoSelect(): void;
}

declare global {
  interface Window {
    google?: { accounts?: { id?: GoogleIdentity } };
  }
}

export const GOOGLE_CLIENT_SCRIPT = 'https://accounts.google.com/gsi/client';

/**
 * Concurrent callers share this promise, so the script tag is added once. It is null before the
 * first call and again after a failed load.
 */
let loading: Promise<GoogleIdentity> | null = null;

function loadGoogleIdentity(): Promise<GoogleIdentity> {
  loading ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const ready = () => {
      const id = window.google?.accounts?.id;
      // A script can load without defining the library, which counts as a failure too.
      if (id) resolve(id);
      else reject(new Error('Google sign-in did not load'));
    };
    if (window.google?.accounts?.id) return ready();
    const script = document.createElement('script');
    script.src = GOOGLE_CLIENT_SCRIPT;
    script.async = true;
    script.onload = ready;
    script.onerror = () => reject(new Error('Google sign-in could not be reached'));
    document.head.append(script);
  }).catch((e: unknown) => {
    // Forgetting the failed promise lets the next sign-in load the script again; if it were kept,
    // later callers would get the same rejection.
    loading = null;
    throw e;
  });
  return loading;
}

/**
 * Sign-in with a Google account through Google Identity Services: a dialog
 * shows Google's button; its ID token goes to the server, which verifies it
 * against the configured client id and opens the session.
 */
export class GoogleSignIn implements SignIn {
  readonly kind = 'google';

  /**
   * Takes the next credential. While it is null, a credential that arrives is dropped.
   */
  private pending: ((credential: string) => void) | null = null;
  private initialized = false;

  constructor(
    private readonly clientId: string,
    private readonly onSessionChange: () => void = () => undefined,
    private readonly texts: SignInTexts = DEFAULT_SIGN_IN_TEXTS,
  ) {}

  private async identity(): Promise<GoogleIdentity> {
    const id = await loadGoogleIdentity();
    if (!this.initialized) {
      id.initialize({
        client_id: this.clientId,
        callback: (response) => {
          // The callback is registered once but serves many sign-ins, so it looks up the handler
          // at call time instead of capturing one.
          if (response.credential) this.pending?.(response.credential);
        },
        auto_select: false,
        cancel_on_tap_outside: true,
        use_fedcm_for_button: true,
      });
      this.initialized = true;
    }
    return id;
  }

  async signIn(): Promise<SignInAccount | null> {
    const id = await this.identity();
    return new Promise((resolve, reject) => {
      // Cancelling is not an error: signIn resolves to null, and clearing the handler keeps a late
      // credential from opening a session.
      const dialog = openSignInDialog(this.texts, () => {
        this.pending = null;
        resolve(null);
      });
      const button = document.createElement('div');
      dialog.body.append(button);
      id.renderButton(button, { type: 'standard', theme: 'filled_black', size: 'large', text: 'signin_with', width: 280 });
      this.pending = (credential) => {
        // Cleared before the request starts, so a second credential cannot open another session
        // for the same dialog.
        this.pending = null;
        openSession({ idToken: credential }).then(
          (account) => {
            dialog.close();
            this.onSessionChange();
            resolve(account);
          },
          (e: unknown) => {
            dialog.close();
            reject(e instanceof Error ? e : new Error(String(e)));
          },
        );
      };
    });
  }

  async signOut(): Promise<void> {
    await endSession();
    this.onSessionChange();
    // The optional chain covers a sign-out on a page where the Google script was not loaded.
    window.google?.accounts?.id?.disableAutoSelect();
  }

  current(): Promise<SignInAccount | null> {
    return currentAccount();
  }
}
