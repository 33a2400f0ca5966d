import { EventStream } from '@/platform/events';
import type { Unsubscribe } from '@/platform/observable';

/** A store's broadcast stream of change keys, delivered after the write that caused them. */
export class ChangeKeys {
  private readonly stream = new EventStream<string>();

  announce(key: string): void {
    queueMicrotask(() => this.stream.emit(key));
  }

  listen(key: string, onChange: () => void): Unsubscribe {
    return this.stream.listen((changed) => {
      if (changed === key) onChange();
    });
  }
}
