import { expect, test } from 'vitest';
import { MessageQueue } from '../../../src/app/messageQueue';

test('messages show one at a time, in the order given, each after the one before has gone', () => {
  const queue = new MessageQueue();
  const seen: (string | undefined)[] = [];
  queue.subscribe(() => seen.push(queue.current?.text));
  queue.enqueue('first');
  queue.enqueue('second');
  queue.enqueue('third');
  expect(queue.current?.text).toBe('first');
  queue.dismissCurrent();
  expect(queue.current?.text).toBe('second');
  queue.dismissCurrent();
  queue.dismissCurrent();
  expect(queue.current).toBeUndefined();
  queue.enqueue('later');
  expect(seen).toEqual(['first', 'second', 'third', undefined, 'later']);
});

test('the same text twice is two messages', () => {
  const queue = new MessageQueue();
  queue.enqueue('again');
  const first = queue.current;
  queue.enqueue('again');
  queue.dismissCurrent();
  expect(queue.current?.text).toBe('again');
  expect(queue.current?.id).not.toBe(first?.id);
});
