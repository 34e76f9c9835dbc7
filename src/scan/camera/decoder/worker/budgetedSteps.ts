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
 * at most once, until one finds something or the time is up; a null step (one the read has no
 * use for) is passed over and takes no step's place. The first step always runs, so
 * every call gets on with the work however short its budget; no later step starts at or after
 * `deadline`. The cursor is left at the step after the last that ran: the next call (the next
 * slow frame of the same view) goes on there, so over a few frames every step gets its turn and
 * no single call runs them all.
 */
export async function runBudgetedSteps<T>(
  steps: readonly (BudgetedStep<T> | null)[],
  cursor: StepCursor,
  deadline: number,
  now: Clock,
): Promise<T | undefined> {
  let ran = 0;
  for (let looked = 0; looked < steps.length; looked++) {
    const index = ((cursor.next % steps.length) + steps.length) % steps.length;
    const step = steps[index];
    if (!step) {
      cursor.next = (index + 1) % steps.length;
      continue;
    }
    if (ran > 0 && now() >= deadline) return undefined;
    cursor.next = (index + 1) % steps.length;
    const found = await step({ first: ran === 0, deadline });
    ran++;
    if (found !== undefined) return found;
  }
  return undefined;
}
