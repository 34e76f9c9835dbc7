import type { HandedOff } from './keepScanSession';

/**
 * Holds the hand-off of later scans while a question about the link is open: a read that comes
 * meanwhile (keep scanning) goes on once it is answered, to the shop the answer chose.
 */
export class RelinkGate {
  private open: Promise<unknown> | undefined;

  /** Keeps later hand-offs waiting until `question` has settled, however it settles. */
  hold<T>(question: Promise<T>): Promise<T> {
    const settled = Promise.all([this.open, question.catch(() => undefined)]);
    this.open = settled;
    void settled.then(() => {
      if (this.open === settled) this.open = undefined;
    });
    return question;
  }

  /** `handOn` at once when no question is open, else once every open one is answered. */
  pass(link: boolean, handOn: () => HandedOff): HandedOff {
    const open = this.open;
    if (open === undefined) return handOn();
    const step = open.then(handOn);
    return { link, done: step.then((later) => later.done), fate: step.then((later) => later.fate) };
  }
}
