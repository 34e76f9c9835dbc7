import { Emitter } from '../model/emitter';

/**
 * The screen's transient messages: one on show at a time, the others waiting in the order they
 * were given. The view shows `current` and calls `dismissCurrent` once it has gone away.
 */
export class MessageQueue {
  private readonly waiting: string[] = [];
  private shown: { readonly text: string; readonly id: number } | undefined;
  private nextId = 0;
  private readonly changes = new Emitter();

  get current(): { readonly text: string; readonly id: number } | undefined {
    return this.shown;
  }

  enqueue(text: string): void {
    this.waiting.push(text);
    if (this.shown === undefined) this.showNext();
  }

  dismissCurrent(): void {
    this.shown = undefined;
    this.showNext();
  }

  readonly subscribe = this.changes.subscribe;

  private showNext(): void {
    const text = this.waiting.shift();
    this.shown = text === undefined ? undefined : { text, id: this.nextId++ };
    this.changes.emit();
  }
}
