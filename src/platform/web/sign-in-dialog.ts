/** Texts of the sign-in dialogs; the app passes its localised ones. */
export interface SignInTexts {
  readonly title: string;
  readonly email: string;
  readonly signIn: string;
  readonly cancel: string;
}

export const DEFAULT_SIGN_IN_TEXTS: SignInTexts = {
  title: 'Sign in',
  email: 'E-mail address',
  signIn: 'Sign in',
  cancel: 'Cancel',
};

export interface SignInDialog {
  /** Where the dialog's own content goes. */
  readonly body: HTMLElement;
  /** Shows a failure under the content. */
  showError(text: string): void;
  close(): void;
}

/** A modal sign-in dialog over the page, dark like the app; `onCancel` runs on its cancel button or Escape. */
export function openSignInDialog(texts: SignInTexts, onCancel: () => void): SignInDialog {
  // Everything is built detached from the page and appended in one go near the end, so no
  // half-built dialog is shown.
  const backdrop = document.createElement('div');
  backdrop.setAttribute('role', 'dialog');
  backdrop.setAttribute('aria-modal', 'true');
  backdrop.setAttribute('aria-label', texts.title);
  // An empty value is enough: the attribute data-korvanel-sign-in is then present and a selector
  // can find the dialog.
  backdrop.dataset.korvanelSignIn = '';
  Object.assign(backdrop.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    background: 'rgba(0,0,0,0.7)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    fontFamily: 'Roboto, Helvetica, Arial, sans-serif',
  });
  const box = document.createElement('div');
  Object.assign(box.style, {
    background: '#1e1e1e',
    color: '#fff',
    borderRadius: '8px',
    padding: '20px',
    width: 'min(90vw, 360px)',
    boxSizing: 'border-box',
    display: 'flex',
    flexDirection: 'column',
    gap: '12px',
  });
  const title = document.createElement('h2');
  title.textContent = texts.title;
  Object.assign(title.style, { margin: '0', fontSize: '1.2rem', fontWeight: '500' });
  const body = document.createElement('div');
  Object.assign(body.style, { display: 'flex', flexDirection: 'column', gap: '12px' });
  const error = document.createElement('p');
  error.setAttribute('role', 'alert');
  // The minimum height reserves a line for the message, so a short error does not shift the cancel
  // button.
  Object.assign(error.style, { margin: '0', color: '#f48fb1', minHeight: '1em' });
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.textContent = texts.cancel;
  Object.assign(cancel.style, { alignSelf: 'flex-end', ...buttonStyle(false) });
  box.append(title, body, error, cancel);
  backdrop.append(box);

  // Shared by close and cancelled, so the dialog ends once, whichever way comes first.
  let open = true;
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Escape') cancelled();
  };
  // Does not run onCancel, so a caller that closes after a successful sign-in reports no
  // cancellation. The key listener sits on the document and would outlive the dialog if it were
  // not removed here.
  const close = () => {
    if (!open) return;
    open = false;
    document.removeEventListener('keydown', onKey);
    backdrop.remove();
  };
  // Closes before it calls onCancel, so the callback finds the dialog gone and may open another
  // one. After a close it does nothing.
  const cancelled = () => {
    if (!open) return;
    close();
    onCancel();
  };
  cancel.addEventListener('click', cancelled);
  // Listens on the document because the focus may be outside the dialog when Escape is pressed.
  document.addEventListener('keydown', onKey);
  document.body.append(backdrop);
  return {
    body,
    showError: (text) => {
      // Set as plain text, so markup in a message is shown and not interpreted; an empty string
      // clears the message.
      error.textContent = text;
    },
    close,
  };
}

export function buttonStyle(primary: boolean): Partial<CSSStyleDeclaration> {
  return {
    padding: '8px 16px',
    borderRadius: '4px',
    border: primary ? 'none' : '1px solid #90caf9',
    background: primary ? '#90caf9' : 'transparent',
    color: primary ? '#000' : '#90caf9',
    fontSize: '0.9rem',
    cursor: 'pointer',
  };
}
