/**
 * A component waits for the promise its componentWillLoad returns before it first renders. While
 * a gate is on a kind's class, every element of that kind waits in line there, and `letThrough`
 * lets the first few go: each runs `beforeRender` and then its own componentWillLoad, and renders
 * in the microtasks of the caller's task. So a kind with many elements on the screen renders a few
 * of them per task rather than all of them in one long one.
 */
interface WillLoad {
  componentWillLoad?: () => unknown;
}

export class FirstRenderGate {
  private readonly waiting: (() => void)[] = [];
  private readonly restore: () => void;
  private closed = true;

  constructor(
    prototype: object,
    private readonly beforeRender: (element: Element) => void,
  ) {
    const target = prototype as WillLoad;
    const own = Object.getOwnPropertyDescriptor(target, 'componentWillLoad');
    const original = target.componentWillLoad;
    const isClosed = () => this.closed;
    const turnIn = (element: Element) =>
      new Promise<void>((resolve) => this.waiting.push(resolve)).then(() => this.beforeRender(element));
    target.componentWillLoad = function (this: Element) {
      if (!isClosed()) return original?.call(this);
      return turnIn(this).then(() => original?.call(this));
    };
    this.restore = () => {
      if (own) Object.defineProperty(target, 'componentWillLoad', own);
      else delete target.componentWillLoad;
    };
  }

  /** How many elements wait for their first render. */
  get waitingCount(): number {
    return this.waiting.length;
  }

  /** Lets up to `count` waiting elements render, in the order they came. */
  letThrough(count: number): void {
    for (const go of this.waiting.splice(0, count)) go();
  }

  /** Lets every waiting element render and takes the gate off the class: later elements render at once. */
  open(): void {
    this.closed = false;
    this.restore();
    this.letThrough(this.waiting.length);
  }
}
