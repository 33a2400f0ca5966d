/*
 * Checks when an Observable notifies and how the four subscription helpers thin out or delay those
 * notifications. Each test subscribes a recording listener, assigns values and compares the
 * recorded calls. Changes reach the listener synchronously, apart from debounce, which waits on a
 * timer. Fake timers are installed around each test, so time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { debounce, ever, interval, Observable, once } from './observable';

describe('Observable', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('notifies only on a real change, structurally for plain data', () => {
    const profile = new Observable({ name: 'Ada', tags: ['a'] });
    const seen: string[] = [];
    ever(profile, (value) => seen.push(value.name));
    // A new object with equal content counts as no change, since the comparison goes by structure.
    // The same holds for the spread copy below, so only the change to Grace is recorded.
    profile.value = { name: 'Ada', tags: ['a'] };
    profile.value = { name: 'Grace', tags: ['a'] };
    profile.update((p) => ({ ...p }));
    expect(seen).toEqual(['Grace']);
  });

  it('tells one picked file from another, which have no fields to compare', () => {
    const picked = new Observable<File | null>(null);
    const names: string[] = [];
    ever(picked, (file) => names.push(file?.name ?? 'none'));
    const first = new File(['a'], 'a.jpg');
    picked.value = first;
    // Blobs and files are compared by identity: assigning `first` again is silent, while the
    // second file notifies although a structural comparison would find no fields that differ.
    picked.value = first;
    picked.value = new File(['b'], 'b.mp4');
    expect(names).toEqual(['a.jpg', 'b.mp4']);
  });

  it.each([
    ['ever', (source: Observable<number>, listener: (v: number) => void) => ever(source, listener)],
    ['once', (source: Observable<number>, listener: (v: number) => void) => once(source, listener)],
    [
      'debounce',
      (source: Observable<number>, listener: (v: number) => void) => debounce(source, listener, 50),
    ],
    [
      'interval',
      (source: Observable<number>, listener: (v: number) => void) => interval(source, listener, 50),
    ],
  ])('%s never fires for the present value', (_name, subscribe) => {
    const count = new Observable(1);
    const listener = vi.fn();
    subscribe(count, listener);
    // 1000 ms is far beyond the 50 ms wait and period, so a call that was merely delayed would
    // have shown up by now.
    vi.advanceTimersByTime(1000);
    expect(listener).not.toHaveBeenCalled();
  });

  it('once fires for the first change only', () => {
    const count = new Observable(0);
    const listener = vi.fn();
    once(count, listener);
    count.value = 1;
    count.value = 2;
    expect(listener.mock.calls).toEqual([[1]]);
  });

  it('debounce fires once after a burst, with the latest value', () => {
    const query = new Observable('');
    const listener = vi.fn();
    debounce(query, listener, 400);
    // Each change restarts the 400 ms wait after only 100 ms. When the loop ends, 300 ms have
    // passed since the first change but only 100 ms since the last, so nothing has fired yet.
    for (const text of ['q', 'qu', 'qui']) {
      query.value = text;
      vi.advanceTimersByTime(100);
    }
    expect(listener).not.toHaveBeenCalled();
    vi.advanceTimersByTime(400);
    expect(listener.mock.calls).toEqual([['qui']]);
  });

  it('interval fires for the first change of each window and ignores the rest of it', () => {
    const count = new Observable(0);
    const listener = vi.fn();
    interval(count, listener, 100);
    count.value = 1;
    count.value = 2;
    // The value 2 fell inside the window opened by 1 and is dropped, not held back for later.
    // Advancing 100 ms closes that window, so 3 opens a new one and fires at once.
    vi.advanceTimersByTime(100);
    count.value = 3;
    expect(listener.mock.calls).toEqual([[1], [3]]);
  });

  it('stops firing after unsubscribe, including a pending debounce', () => {
    const count = new Observable(0);
    const listener = vi.fn();
    const stopEver = ever(count, listener);
    const stopDebounce = debounce(count, listener, 10);
    count.value = 1;
    stopEver();
    stopDebounce();
    count.value = 2;
    vi.advanceTimersByTime(100);
    // The single call comes from `ever`, which fired synchronously for 1. The debounced call for 1
    // was still pending when its timer was cleared, and 2 arrived after both subscriptions had
    // ended.
    expect(listener.mock.calls).toEqual([[1]]);
  });
});
