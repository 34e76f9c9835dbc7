import { SLOW_CYCLE, type SlowPart } from '../shared/decodeStrategy';

/** The reads too slow for every frame, read in a worker of their own, in turn: one turn of `SLOW_CYCLE` a call. */
export type SlowPass = SlowPart;

export interface SlowAnswer<Code> {
  readonly code: Code | undefined;
  /** Without a code: the decoder's name of a switched-off format whose code is in view. */
  readonly switchedOff?: string;
}

/**
 * The most slow turns one camera frame gets. A slow worker that ends a turn well before the next
 * frame is due (a fast device: the hard pass and the further reads take a few ms each there)
 * takes the next turn on the same frame rather than wait; so the hardest codes are read in fewer
 * frames where there is time for it, and no call grows longer. On a slow device every turn takes
 * longer than a frame, and each frame gets one.
 */
export const TURNS_PER_FRAME = 3;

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
 * further reads, the detailed pass...), each a short call of its own, and where the next frame
 * is not due yet the turns after it on the same frame. The first read of a view wins: a code is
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

  /** When the view's newest frame came, on the feed's clock; and the frames' pace, smoothed. */
  private lastFrameAt: number | undefined;
  private frameInterval: number | undefined;
  /** How long the slow worker's last turn took, on the feed's clock. */
  private lastTurnMs: number | undefined;

  /** `now`: a clock in ms; without one the slow worker reads each frame it gets with one turn. */
  constructor(
    private readonly copy: FrameCopy<F>,
    private readonly now?: () => number,
  ) {}

  /** The frames that follow are of a new view: answers still coming for earlier ones are dropped. Its first slow call is the cycle's first turn. */
  startView(): void {
    this.view++;
    this.turn = 0;
    this.readSinceFurther = false;
    this.nextFrame = 0;
    this.lastToldFrame = -1;
    // The time from the last view's frame to this one's first is no frame interval.
    this.lastFrameAt = undefined;
  }

  /** Numbers the next camera frame of the view. */
  frameNumber(): number {
    const now = this.now?.();
    if (now !== undefined) {
      if (this.lastFrameAt !== undefined) {
        const gap = now - this.lastFrameAt;
        this.frameInterval = this.frameInterval === undefined ? gap : (3 * this.frameInterval + gap) / 4;
      }
      this.lastFrameAt = now;
    }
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
   * to `outcome` if it is still wanted. Where the feed has a clock, a turn that ends well before
   * the next frame is due is followed by the next turn on the same frame (see `TURNS_PER_FRAME`).
   */
  async offer(frame: F, number: number, signal: AbortSignal | undefined, read: SlowRead<F, Code>, outcome: SlowOutcome<Code>): Promise<void> {
    if (this.running || signal?.aborted) return;
    let settle = () => undefined as void;
    this.running = new Promise<void>((resolve) => (settle = resolve));
    const copy = await this.copySafely(frame);
    // Taken now, while the caller still has its frame, for the next turn on it; only where one
    // may fit, as a copy can hold one of the camera's few buffers for as long as it is kept.
    const spare = copy && !signal?.aborted && this.moreTurnsLikely() ? await this.copySafely(frame) : undefined;
    if (!copy || signal?.aborted) {
      copy?.close();
      spare?.close();
      this.running = undefined;
      return settle();
    }
    void this.readTurns({ copy, spare, number, view: this.view, signal, read, outcome })
      .catch((error: unknown) => (this.failure ??= error))
      .finally(() => {
        this.running = undefined;
        settle();
      });
  }

  private async copySafely(frame: F): Promise<F | undefined> {
    try {
      return await this.copy(frame);
    } catch {
      return undefined;
    }
  }

  /** The slow turns on one frame: the first, and those that fit before the next frame (each on a copy of its own). */
  private async readTurns(turns: {
    copy: F;
    spare: F | undefined;
    number: number;
    view: number;
    signal: AbortSignal | undefined;
    read: SlowRead<F, Code>;
    outcome: SlowOutcome<Code>;
  }): Promise<void> {
    const { number, view, signal, read, outcome } = turns;
    let frame = turns.copy;
    let spare = turns.spare;
    try {
      for (let turn = 1; ; turn++) {
        const started = this.now?.();
        let answer: SlowAnswer<Code>;
        try {
          answer = await read(frame, this.nextPass());
        } catch (error) {
          // An abort only stops the wait; a broken worker fails the next read.
          if (!signal?.aborted) this.failure ??= error;
          return;
        }
        if (view !== this.view || signal?.aborted) return;
        if (answer.code !== undefined) {
          this.readSinceFurther = true;
          if (this.claim(number)) outcome.onCode(answer.code);
          return;
        }
        if (started !== undefined && this.now) this.lastTurnMs = this.now() - started;
        if (answer.switchedOff) outcome.onSwitchedOff(answer.switchedOff);
        if (!spare || turn >= TURNS_PER_FRAME || !this.nextTurnFits(number)) return;
        frame = spare;
        spare = turn + 1 < TURNS_PER_FRAME ? await this.copySafely(frame) : undefined;
      }
    } finally {
      spare?.close();
    }
  }

  /** Whether the last turn took less than half a frame's time, so that a frame may get more than one. */
  private moreTurnsLikely(): boolean {
    return this.now !== undefined && this.frameInterval !== undefined && this.lastTurnMs !== undefined && 2 * this.lastTurnMs <= this.frameInterval;
  }

  /**
   * Whether another turn on frame `number`, as long as the last one, ends before the next camera
   * frame is due: only while that frame is still the newest, and only once the frames' pace is known.
   */
  private nextTurnFits(number: number): boolean {
    if (!this.now || this.lastTurnMs === undefined || this.lastFrameAt === undefined || this.frameInterval === undefined) return false;
    if (number !== this.nextFrame - 1) return false;
    return this.now() - this.lastFrameAt + this.lastTurnMs <= this.frameInterval;
  }

  /** Settles once the slow worker has answered every frame it was given. */
  async settled(): Promise<void> {
    while (this.running) await this.running;
  }
}
