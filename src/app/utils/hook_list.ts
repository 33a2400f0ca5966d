import type { Unsubscribe } from '../../platform/observable';

type Hook<Args extends unknown[]> = (...args: Args) => void | Promise<void>;

/** Work that other modules attach to a step of this one (sign-out clean-ups, session start). */
export class HookList<Args extends unknown[]> {
  private readonly hooks: Array<Hook<Args>> = [];

  add(hook: Hook<Args>): Unsubscribe {
    this.hooks.push(hook);
    return () => {
      const index = this.hooks.indexOf(hook);
      if (index >= 0) this.hooks.splice(index, 1);
    };
  }

  /** Awaits each hook in the order added; the first failure stops the rest and is thrown. */
  async run(...args: Args): Promise<void> {
    for (const hook of [...this.hooks]) await hook(...args);
  }
}
