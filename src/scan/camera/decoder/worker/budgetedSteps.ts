/** A clock in ms: `performance.now` in the worker, a fake one in tests. */
export type Clock = () => number;

/** Where a round of steps stands: the index of the step to run next. Kept over the frames of one view. */
export interface StepCursor {
  next: number;
}

/** What a step is told: whether it is the call's first, which runs however little time is left. */
export interface StepTurn {
  readonly first: boolean;
  /** The call's deadline on its clock. */
  readonly deadline: number;
}

export type BudgetedStep<T> = (turn: StepTurn) => Promise<T | undefined> | T | undefined;

/**
 * Runs `steps` in turn from the cursor's next one, going round to the first after the last, each
 * at most once, until one finds something or the time is up. The first step always runs, so
 * every call gets on with the work however short its budget; no later step starts at or after
 * `deadline`. The cursor is left at the step after the last that ran: the next call (the next
 * slow frame of the same view) goes on there, so over a few frames every step gets its turn and
 * no single call runs them all.
 */
export async function runBudgetedSteps<T>(
  steps: readonly BudgetedStep<T>[],
  cursor: StepCursor,
  deadline: number,
  now: Clock,
): Promise<T | undefined> {
  for (let ran = 0; ran < steps.length; ran++) {
    if (ran > 0 && now() >= deadline) return undefined;
    const index = ((cursor.next % steps.length) + steps.length) % steps.length;
    cursor.next = (index + 1) % steps.length;
    const found = await steps[index]?.({ first: ran === 0, deadline });
    if (found !== undefined) return found;
  }
  return undefined;
}
