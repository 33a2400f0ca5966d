import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';
import type { Unsubscribe } from '@/platform/observable';

interface LocalValueWatch<T> {
  /** Reads the value from the local store. */
  read: () => Promise<T>;
  /** Subscribes to the store's changes that may alter the value. */
  changes: (onChange: () => void) => Unsubscribe;
  /** Names the watch in the log when a read fails. */
  tag: string;
}

/**
 * Emits the value at once, then again after changes; a burst of changes during a read gives one
 * more read, never one per change, and the last value emitted is always read after the last
 * change. A failed read is logged and skipped. Nothing is emitted after unsubscribing.
 */
export function watchLocalValue<T>(watch: LocalValueWatch<T>, onValue: (value: T) => void): Unsubscribe {
  let active = true;
  // One read at a time, so a slow earlier read never overwrites a later value.
  let reading = false;
  let changedDuringRead = false;
  const readUntilSettled = async () => {
    reading = true;
    do {
      changedDuringRead = false;
      try {
        const value = await watch.read();
        if (active) onValue(value);
      } catch (error) {
        logDebug(watch.tag, `Lecture locale impossible: ${errorText(error)}`);
      }
    } while (changedDuringRead && active);
    reading = false;
  };
  const refresh = () => {
    if (!active) return;
    if (reading) changedDuringRead = true;
    else void readUntilSettled();
  };
  const stopChanges = watch.changes(refresh);
  refresh();
  return () => {
    active = false;
    stopChanges();
  };
}
