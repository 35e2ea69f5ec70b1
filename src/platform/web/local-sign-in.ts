/*
 * Signs a user in by e-mail address, with a form placed in the shared sign-in dialog. Success
 * closes the dialog, reports the session change and resolves to the account, while a failed
 * request leaves the dialog open for another try. The optional fetch given to the constructor is
 * passed to every session call.
 */
import type { SignIn, SignInAccount } from '../sign-in';
import { currentAccount, endSession, openSession } from './session-api';
import { buttonStyle, DEFAULT_SIGN_IN_TEXTS, openSignInDialog, type SignInTexts } from './sign-in-dialog';

/**
 * The local sign-in of the embedded default and the tests: a form asks for an
 * e-mail address, and the server opens a session for it. Only offered when the
 * server has local sign-in switched on.
 */
export class LocalSignIn implements SignIn {
  readonly kind = 'email';

  constructor(
    private readonly onSessionChange: () => void = () => undefined,
    private readonly texts: SignInTexts = DEFAULT_SIGN_IN_TEXTS,
    private readonly fetchImpl?: typeof fetch,
  ) {}

  signIn(): Promise<SignInAccount | null> {
    // Cancelling resolves to null. A failed request does not reject the promise; it stays pending
    // until a later submit succeeds or the dialog is cancelled.
    return new Promise((resolve) => {
      const dialog = openSignInDialog(this.texts, () => resolve(null));
      const form = document.createElement('form');
      Object.assign(form.style, { display: 'flex', flexDirection: 'column', gap: '12px' });
      const label = document.createElement('label');
      label.textContent = this.texts.email;
      Object.assign(label.style, { display: 'flex', flexDirection: 'column', gap: '4px', fontSize: '0.9rem' });
      const input = document.createElement('input');
      input.type = 'email';
      input.name = 'email';
      input.required = true;
      input.autocomplete = 'email';
      input.maxLength = 254;
      Object.assign(input.style, { padding: '8px', fontSize: '1rem', borderRadius: '4px', border: '1px solid #555', background: '#121212', color: '#fff' });
      label.append(input);
      const submit = document.createElement('button');
      submit.type = 'submit';
      submit.textContent = this.texts.signIn;
      Object.assign(submit.style, buttonStyle(true));
      form.append(label, submit);
      form.addEventListener('submit', (event) => {
        // Without this the browser would submit the form itself and navigate, losing the dialog.
        event.preventDefault();
        // Blocks a second submit while the request runs; the failure branch enables the button
        // again.
        submit.disabled = true;
        openSession({ email: input.value }, this.fetchImpl).then(
          (account) => {
            dialog.close();
            this.onSessionChange();
            resolve(account);
          },
          (e: unknown) => {
            submit.disabled = false;
            dialog.showError((e as Error).message);
          },
        );
      });
      dialog.body.append(form);
      // An element can take focus only once it is in the document, so this follows the append.
      input.focus();
    });
  }

  async signOut(): Promise<void> {
    await endSession(this.fetchImpl);
    // Reached only when ending the session succeeded; a failure rejects signOut without reporting
    // a change.
    this.onSessionChange();
  }

  current(): Promise<SignInAccount | null> {
    return currentAccount(this.fetchImpl);
  }
}
