import { SLOW_CYCLE, type SlowPart } from '../shared/decodeStrategy';

/** The reads too slow for every frame, read in a worker of their own, in turn: one turn of `SLOW_CYCLE` a call. */
export type SlowPass = SlowPart;

export interface SlowAnswer<Code> {
  readonly code: Code | undefined;
  /** Without a code: the decoder's name of a switched-off format whose code is in view. */
  readonly switchedOff?: string;
}

/** Hands a frame (its own copy, transferred) to the slow worker for one pass; yields its answer. */
export type SlowRead<F, Code> = (frame: F, pass: SlowPass) => Promise<SlowAnswer<Code>>;

/**
 * A copy of a frame for the slow worker, as the caller's frame goes to the cheap one; undefined
 * when none can be had. Taken before the caller hands its frame on (it is detached then).
 */
export type FrameCopy<F> = (frame: F) => Promise<F | undefined> | F | undefined;

/** Where the slow worker's answer to a frame goes, once it is judged still wanted. */
export interface SlowOutcome<Code> {
  /** A code read from the frame: no read of this view came from it or a later frame first. */
  onCode(code: Code): void;
  /** A switched-off format's code in view (never a code of its own). */
  onSwitchedOff(format: string): void;
}

/**
 * Keeps the slow passes off the cheap read's way, and the two workers' reads of one view from
 * being told twice. Every camera frame gets a number in its view; the cheap worker reads each
 * newest frame, and the slow worker, whenever it is free, gets a copy of the newest frame and
 * reads it with the next turn of `SLOW_CYCLE` (the hard pass upright, turned, inverted, the
 * further reads, the detailed pass...), each a short call of its own. The first read of a view wins: a code is
 * told only when no code was told yet from the same frame or a later one, so the other worker's
 * answer for it is dropped; nothing is told once its view has ended or its signal aborted.
 */
export class SlowPassFeed<F extends { close(): void }, Code> {
  private view = 0;
  private nextFrame = 0;
  /** The newest frame of the view a code was told from; -1 for none. */
  private lastToldFrame = -1;
  private turn = 0;
  /** Whether a code of the view was read since its last further turn (see `nextPass`). */
  private readSinceFurther = false;
  private running: Promise<void> | undefined;
  private failure: unknown;

  constructor(private readonly copy: FrameCopy<F>) {}

  /** The frames that follow are of a new view: answers still coming for earlier ones are dropped. Its first slow call is the cycle's first turn. */
  startView(): void {
    this.view++;
    this.turn = 0;
    this.readSinceFurther = false;
    this.nextFrame = 0;
    this.lastToldFrame = -1;
  }

  /** Numbers the next camera frame of the view. */
  frameNumber(): number {
    return this.nextFrame++;
  }

  /** Whether a code read from frame `frame` is to be told (and then counts as told); see the class. */
  claim(frame: number): boolean {
    if (frame <= this.lastToldFrame) return false;
    this.lastToldFrame = frame;
    this.readSinceFurther = true;
    return true;
  }

  /**
   * The next slow turn of the view. A further turn (our readers for blurred codes, which give no
   * outline) is passed over while the decoder reads codes: a code in view is then read with its
   * outline, which keeps identical items apart by place, and the further reads are for the frames
   * on which the decoder reads nothing, as when they followed its read of the same frame.
   */
  private nextPass(): SlowPass {
    let pass = SLOW_CYCLE[this.turn++ % SLOW_CYCLE.length] ?? SLOW_CYCLE[0];
    if (pass === 'further' && this.readSinceFurther) {
      // Passed over: the next further turn waits on the reads from here on.
      this.readSinceFurther = false;
      pass = SLOW_CYCLE[this.turn++ % SLOW_CYCLE.length] ?? SLOW_CYCLE[0];
    }
    if (pass === 'further') this.readSinceFurther = false;
    return pass;
  }

  /** Whether the slow worker is reading a frame; a frame offered now is not given to it. */
  get busy(): boolean {
    return this.running !== undefined;
  }

  /** A failure of the slow worker (it broke or did not load) not yet taken; taken once. */
  takeFailure(): unknown {
    const failure = this.failure;
    this.failure = undefined;
    return failure;
  }

  /**
   * Gives frame `frame` (the newest, about to go to the cheap worker) to the slow worker too, if
   * that one is free. Resolves once the copy is taken, so the caller may hand its frame on; the
   * slow read (`read`, which stops waiting when the signal aborts) goes on, and its answer goes
   * to `outcome` if it is still wanted.
   */
  async offer(frame: F, number: number, signal: AbortSignal | undefined, read: SlowRead<F, Code>, outcome: SlowOutcome<Code>): Promise<void> {
    if (this.running || signal?.aborted) return;
    let settle = () => undefined as void;
    this.running = new Promise<void>((resolve) => (settle = resolve));
    let copy: F | undefined;
    try {
      copy = await this.copy(frame);
    } catch {
      copy = undefined;
    }
    if (!copy || signal?.aborted) {
      copy?.close();
      this.running = undefined;
      return settle();
    }
    const view = this.view;
    const pass = this.nextPass();
    void read(copy, pass)
      .then(
        (answer) => {
          if (view !== this.view || signal?.aborted) return;
          if (answer.code !== undefined) {
            this.readSinceFurther = true;
            if (this.claim(number)) outcome.onCode(answer.code);
          } else if (answer.switchedOff) {
            outcome.onSwitchedOff(answer.switchedOff);
          }
        },
        (error: unknown) => {
          // An abort only stops the wait; a broken worker fails the next read.
          if (!signal?.aborted) this.failure ??= error;
        },
      )
      .catch((error: unknown) => (this.failure ??= error))
      .finally(() => {
        this.running = undefined;
        settle();
      });
  }

  /** Settles once the slow worker has answered every frame it was given. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}
