import { runInAction } from 'mobx';
import { Observable } from '@/platform/observable';

/** The text being written in a conversation's composer. */
export class ComposerDraft {
  readonly text = new Observable('');
  /** Whether there is something to send: more than blanks. */
  readonly hasText = new Observable(false);

  set(value: string): void {
    runInAction(() => {
      this.text.value = value;
      this.hasText.value = value.trim() !== '';
    });
  }

  clear(): void {
    this.set('');
  }

  /** The text to send, without its outer blanks; empty when there is nothing to send. */
  get sendable(): string {
    return this.text.value.trim();
  }
}
