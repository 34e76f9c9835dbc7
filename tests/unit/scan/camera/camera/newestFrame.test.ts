/*
 * Checks the feed that hands camera frames to a slow reader one at a time. While a read runs, one
 * frame at most waits, and a newer one replaces it; the end of the read starts the waiting one. An
 * abort or a failed read ends the feed for good. The tests hold a read open until endRead settles
 * it, so they decide which frames arrive meanwhile.
 */
import { describe, expect, test } from 'vitest';
import { NewestFrameFeed } from '../../../../../src/scan/camera/camera/newestFrame';

/**
 * Records its closing, since camera frames hold scarce buffers that have to be given back
 * explicitly.
 */
class Frame {
  closed = false;
  constructor(readonly name: string) {}
  close() {
    this.closed = true;
  }
}

/** A feed whose reads wait until the test lets each one end, with what it read and closed. */
function feedUnderTest() {
  const controller = new AbortController();
  const read: string[] = [];
  const errors: unknown[] = [];
  const ends: { resolve(): void; reject(error: unknown): void }[] = [];
  const feed = new NewestFrameFeed<Frame>(
    (frame) =>
      new Promise<void>((resolve, reject) => {
        read.push(frame.name);
        // The decoder takes the frame over (and closes it) when the read starts.
        frame.close();
        ends.push({ resolve, reject });
      }),
    (error) => errors.push(error),
    controller.signal,
  );
  // Settles the oldest open read, then lets a timer task pass so that the feed's reactions, such
  // as starting the waiting frame, have run.
  const endRead = async (error?: unknown) => {
    const end = ends.shift();
    if (error === undefined) end?.resolve();
    else end?.reject(error);
    await new Promise((settle) => setTimeout(settle, 0));
  };
  return { feed, read, errors, endRead, abort: () => controller.abort() };
}

describe('the newest frame feed', () => {
  test('a frame offered while idle is read at once; of those offered during a read only the newest waits, and is read as it ends', async () => {
    const { feed, read, endRead } = feedUnderTest();
    const [a, b, c, d] = ['a', 'b', 'c', 'd'].map((name) => new Frame(name)) as [Frame, Frame, Frame, Frame];
    feed.offer(a);
    expect(read).toEqual(['a']);
    expect(feed.busy).toBe(true);
    feed.offer(b);
    feed.offer(c);
    // c took b's place, so b is closed at once without being read.
    expect(b.closed).toBe(true);
    expect(c.closed).toBe(false);
    await endRead();
    expect(read).toEqual(['a', 'c']);
    await endRead();
    expect(feed.busy).toBe(false);
    feed.offer(d);
    expect(read).toEqual(['a', 'c', 'd']);
  });

  test.each([
    ['an abort during a read', false],
    ['a failing read', true],
  ])('%s closes the waiting frame and every later one, and reads nothing more', async (_, fails) => {
    const { feed, read, errors, endRead, abort } = feedUnderTest();
    const waiting = new Frame('waiting');
    const later = new Frame('later');
    feed.offer(new Frame('first'));
    feed.offer(waiting);
    const failure = new Error('decoder broke');
    if (fails) await endRead(failure);
    else {
      abort();
      await endRead();
    }
    // Offered after the end: it must be closed rather than kept, as nothing will read it.
    feed.offer(later);
    expect(read).toEqual(['first']);
    expect([waiting.closed, later.closed]).toEqual([true, true]);
    // A failure is reported once, an abort not at all.
    expect(errors).toEqual(fails ? [failure] : []);
    expect(feed.busy).toBe(false);
  });

  test('a read that fails after the abort reports nothing', async () => {
    const { feed, errors, endRead, abort } = feedUnderTest();
    feed.offer(new Frame('first'));
    abort();
    await endRead(new Error('aborted'));
    expect(errors).toEqual([]);
  });
});
