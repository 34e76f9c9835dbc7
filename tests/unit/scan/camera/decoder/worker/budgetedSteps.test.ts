/*
 * Checks how a list of steps is run in turn against a deadline, with a cursor that carries the
 * position from one call to the next. A fake clock moves only when a step runs or a test advances
 * it, so which steps fit is exact and does not depend on the machine. The clock's log of starts is
 * compared with the expected order, and the cursor shows where the following call will begin.
 */
import { describe, expect, test } from 'vitest';
import { type BudgetedStep, runBudgetedSteps, type StepCursor } from '../../../../../../src/scan/camera/decoder/worker/budgetedSteps';

/** Steps on a fake clock: each takes its cost in ms, says when it started, and finds `found` if given one. */
function timedSteps(costs: readonly number[], finds: Record<number, string> = {}) {
  let time = 0;
  const started: { step: number; at: number }[] = [];
  const steps = costs.map(
    (cost, step): BudgetedStep<string> =>
      () => {
        // Logged before the cost is added, so `at` is the moment the step started, not when it
        // ended.
        started.push({ step, at: time });
        time += cost;
        return finds[step];
      },
  );
  return { steps, started, now: () => time, advance: (ms: number) => (time += ms) };
}

describe('steps run against a budget', () => {
  // In the first row, steps start at 0, 10 and 20 ms, all before 25, and the third ends at 30. The
  // next call therefore begins at step 3 and wraps round to step 0.
  test.each<[string, number[], number, number[][]]>([
    ['five steps of 10 ms, 25 ms a call: three, then the other two and the first again', [10, 10, 10, 10, 10], 25, [[0, 1, 2], [3, 4, 0], [1, 2, 3]]],
    ['a step longer than the budget: one a call, in turn', [40, 40, 40], 25, [[0], [1], [2], [0]]],
    ['time for all: each step once a call, never twice', [1, 1, 1], 1000, [[0, 1, 2], [0, 1, 2]]],
  ])('%s', async (_, costs, budget, calls) => {
    const clock = timedSteps(costs);
    const cursor: StepCursor = { next: 0 };
    for (const expected of calls) {
      const from = clock.started.length;
      const deadline = clock.now() + budget;
      expect(await runBudgetedSteps(clock.steps, cursor, deadline, clock.now)).toBeUndefined();
      const ran = clock.started.slice(from);
      expect(ran.map(({ step }) => step)).toEqual(expected);
      // No step but the call's first starts once the time is up.
      for (const { at } of ran.slice(1)) expect(at).toBeLessThan(deadline);
      clock.advance(33);
    }
  });

  test('the first step runs even when the time is already up, the second does not', async () => {
    const clock = timedSteps([5, 5]);
    const cursor = { next: 0 };
    expect(await runBudgetedSteps(clock.steps, cursor, clock.now() - 1, clock.now)).toBeUndefined();
    expect(clock.started.map(({ step }) => step)).toEqual([0]);
    expect(cursor.next).toBe(1);
  });

  test('stops at the step that finds something; the next call goes on after it', async () => {
    const clock = timedSteps([1, 1, 1, 1], { 1: 'code' });
    const cursor = { next: 0 };
    expect(await runBudgetedSteps(clock.steps, cursor, 1000, clock.now)).toBe('code');
    expect(clock.started.map(({ step }) => step)).toEqual([0, 1]);
    expect(cursor.next).toBe(2);
  });

  test('a step the read has no use for is passed over and takes no step\'s place, not even the first', async () => {
    const clock = timedSteps([40, 40]);
    const [enlarge, reader] = clock.steps;
    const cursor = { next: 0 };
    // The cursor counts places in this list, nulls included, while the log counts the two timed
    // steps. After `enlarge` at place 1 the null at place 2 is passed over as well, so the cursor
    // rests on 3.
    await runBudgetedSteps([null, enlarge ?? null, null, reader ?? null], cursor, clock.now() + 25, clock.now);
    expect(clock.started.map(({ step }) => step)).toEqual([0]);
    expect(cursor.next).toBe(3);
    await runBudgetedSteps([null, enlarge ?? null, null, reader ?? null], cursor, clock.now() + 25, clock.now);
    expect(clock.started.map(({ step }) => step)).toEqual([0, 1]);
    expect(cursor.next).toBe(1);
  });

  test('each call tells a step whether it is the call\'s first', async () => {
    const firsts: boolean[] = [];
    // `void` drops the number `push` returns, which would otherwise count as something found and
    // end the call.
    const step: BudgetedStep<string> = ({ first }) => void firsts.push(first);
    await runBudgetedSteps([step, step, step], { next: 2 }, Number.POSITIVE_INFINITY, () => 0);
    expect(firsts).toEqual([true, false, false]);
  });
});
