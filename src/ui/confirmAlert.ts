import './confirmAlert.css';

export interface Confirmation {
  readonly question: string;
  /** The answer that goes ahead. */
  readonly yes: string;
  /** The answer that leaves things as they are; also what Escape (or the Back key) means. */
  readonly no: string;
}

let asked = 0;

function answerButton(text: string, className: string, onClick: () => void): HTMLButtonElement {
  const button = document.createElement('button');
  button.type = 'button';
  button.className = `confirm-alert__button ${className}`;
  button.textContent = text;
  button.addEventListener('click', onClick);
  return button;
}

/**
 * Asks a yes-or-no question and gives whether the answer was yes. A modal <dialog> of the page's
 * own, not Ionic's alert: Ionic puts its overlays into the app, which the scanner view covers and
 * keeps from the focus and from screen readers while it is open, so they could be neither seen nor
 * tapped there. The dialog goes into the top
 * layer, above the scanner view, and keeps taps, the keyboard and screen readers to itself.
 */
export function confirmInAlert({ question, yes, no }: Confirmation): Promise<boolean> {
  const dialog = document.createElement('dialog');
  dialog.className = 'confirm-alert';
  dialog.setAttribute('role', 'alertdialog');
  const heading = document.createElement('h2');
  heading.className = 'confirm-alert__question';
  heading.id = `confirm-alert-${++asked}`;
  // Plain text: the question names addresses that came from a scanned code.
  heading.textContent = question;
  dialog.setAttribute('aria-labelledby', heading.id);
  const buttons = document.createElement('div');
  buttons.className = 'confirm-alert__buttons';
  dialog.append(heading, buttons);
  // After everything that is there, so that nothing the scanner view sets aside holds it.
  document.body.append(dialog);
  return new Promise<boolean>((resolve) => {
    const answer = (value: boolean) => {
      dialog.close();
      dialog.remove();
      resolve(value);
    };
    buttons.append(answerButton(no, 'confirm-alert__no', () => answer(false)), answerButton(yes, 'confirm-alert__yes', () => answer(true)));
    dialog.addEventListener('cancel', (event) => {
      event.preventDefault();
      answer(false);
    });
    dialog.showModal();
  });
}
