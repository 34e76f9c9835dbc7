/*
 * Pins the delivery rules of an emitter: listeners are called in subscription order, and joining
 * or leaving while a value goes out must not disturb that round.
 */
import { describe, expect, test } from 'vitest';
import { Emitter } from '../../../src/model/emitter';

describe('Emitter', () => {
  test('each listener hears each value once, in the order they subscribed, until it leaves', () => {
    const emitter = new Emitter<number>();
    const heard: string[] = [];
    const leaveA = emitter.subscribe((value) => heard.push(`a${value}`));
    emitter.subscribe((value) => heard.push(`b${value}`));
    emitter.emit(1);
    leaveA();
    // Leaving twice must not remove b in a's place.
    leaveA();
    emitter.emit(2);
    expect(heard).toEqual(['a1', 'b1', 'b2']);
  });

  test('a listener that leaves during an emission is not called after it; one that joins hears the next', () => {
    const emitter = new Emitter();
    const heard: string[] = [];
    let leaveB = () => undefined as void;
    emitter.subscribe(() => {
      heard.push('a');
      leaveB();
      emitter.subscribe(() => heard.push('late'));
    });
    // Subscribed second, so that a has already removed b when b's turn comes.
    leaveB = emitter.subscribe(() => heard.push('b'));
    emitter.emit();
    expect(heard).toEqual(['a']);
    emitter.emit();
    // Another 'late' joined during this round and stays silent; only the first one is heard.
    expect(heard).toEqual(['a', 'a', 'late']);
  });
});
