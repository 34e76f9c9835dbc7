/*
 * Checks a time limit put around a promise: either the work settles in time and its outcome is
 * passed on, or the limit rejects with the error the caller makes and a value arriving later goes
 * to the discard callback. Fake timers move the clock, and deferred lets a test settle the work
 * before or after the limit.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { withinTimeLimit } from '../../../../../src/scan/camera/camera/startLimit';

function deferred<T>() {
  // The promise executor runs at once, so both are set before deferred returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => ((resolve = ok), (reject = fail)));
  return { promise, resolve, reject };
}

describe('a camera start with a time limit', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  test('in time: its value, nothing discarded', async () => {
    const work = deferred<string>();
    const discarded: string[] = [];
    const limited = withinTimeLimit(work.promise, 10_000, (late) => discarded.push(late), () => new Error('late'));
    vi.advanceTimersByTime(9_999);
    work.resolve('stream');
    await expect(limited).resolves.toBe('stream');
    expect(discarded).toEqual([]);
  });

  test('too late: fails at the limit, and what comes afterwards is discarded, not left running', async () => {
    const work = deferred<string>();
    const discarded: string[] = [];
    const limited = withinTimeLimit(work.promise, 10_000, (late) => discarded.push(late), () => new Error('The camera did not start.'));
    vi.advanceTimersByTime(10_000);
    await expect(limited).rejects.toThrow('The camera did not start.');
    work.resolve('stream');
    // Promise reactions need a few microtask turns; a wait by setTimeout would hang, as the timers
    // are fake.
    await Promise.resolve();
    await Promise.resolve();
    expect(discarded).toEqual(['stream']);
  });

  test('a failure in time is the failure itself; one after the limit goes nowhere', async () => {
    const early = deferred<string>();
    const failing = withinTimeLimit(early.promise, 10_000, () => undefined, () => new Error('late'));
    early.reject(new Error('NotAllowedError'));
    await expect(failing).rejects.toThrow('NotAllowedError');

    const later = deferred<string>();
    const timedOut = withinTimeLimit(later.promise, 10_000, () => undefined, () => new Error('late'));
    vi.advanceTimersByTime(10_000);
    await expect(timedOut).rejects.toThrow('late');
    later.reject(new Error('NotReadableError'));
    // Nothing is asserted here: an unhandled rejection of the late work would itself be reported
    // as an error of the run.
    await Promise.resolve();
  });
});
