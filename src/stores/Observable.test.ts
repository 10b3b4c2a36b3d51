/*
 * Checks the subscription rules the stores build on: observers are called synchronously and in
 * order, and changes to the set of observers during a notification follow fixed rules. `Counter`
 * exposes `notify` for this.
 */
import { Observable } from './Observable';

class Counter extends Observable {
  bump(): void {
    this.notify();
  }
}

describe('Observable', () => {
  it('tells every current observer once, synchronously, and stops after unsubscribe', () => {
    const store = new Counter();
    const calls: string[] = [];
    const offA = store.subscribe(() => calls.push('a'));
    store.subscribe(() => calls.push('b'));

    store.bump();
    expect(calls).toEqual(['a', 'b']);

    offA();
    store.bump();
    expect(calls).toEqual(['a', 'b', 'b']);
  });

  it('counts one function subscribed twice as two observers', () => {
    const store = new Counter();
    const listener = jest.fn();
    const off = store.subscribe(listener);
    store.subscribe(listener);
    store.bump();
    expect(listener).toHaveBeenCalledTimes(2);
    // Takes away one of the two subscriptions, so the next bump adds one call: 2 + 1 = 3.
    off();
    store.bump();
    expect(listener).toHaveBeenCalledTimes(3);
  });

  it('skips an observer removed during a notification and defers one added during it', () => {
    const store = new Counter();
    const late = jest.fn();
    const removed = jest.fn();
    // Starts as an empty function because the first observer refers to it before the second is
    // subscribed.
    let offRemoved = () => {};
    store.subscribe(() => {
      offRemoved();
      store.subscribe(late);
    });
    offRemoved = store.subscribe(removed);

    store.bump();
    expect(removed).not.toHaveBeenCalled();
    expect(late).not.toHaveBeenCalled();

    // Subscribes `late` once more, but that one waits too, hence a single call.
    store.bump();
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('raises the version on every notification', () => {
    const store = new Counter();
    const before = store.getVersion();
    store.bump();
    store.bump();
    expect(store.getVersion()).toBe(before + 2);
  });
});
