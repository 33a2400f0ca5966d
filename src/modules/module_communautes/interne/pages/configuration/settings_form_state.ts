import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { errorText } from '@/app/utils/error_text';
import { logDebug } from '@/platform/logger';

interface SettingsFormOptions<Values> {
  /** What the form holds before its first load. */
  initial: Values;
  /** Reads the values from the backend; a failure shows the error view. */
  load: () => Promise<Values>;
  /** The component of the log lines. */
  tag: string;
  loadFailureLog: string;
  /** Null: a failed save writes no log line. */
  saveFailureLog: string | null;
  /** The error view's text for a failed load. */
  errorText: (error: unknown) => string;
}

/** How a save ended. */
export type SaveOutcome = { kind: 'saved' } | { kind: 'failed'; error: unknown };

/**
 * One community settings form: its values, a busy flag while loading or saving, the load error, and
 * whether the last load succeeded. Changes are applied only until `close`, when the screen goes.
 */
export class SettingsFormState<Values> {
  busy = true;
  loadError: string | null = null;
  loaded = false;
  values: Values;
  private closed = false;

  constructor(private readonly options: SettingsFormOptions<Values>) {
    this.values = options.initial;
    makeObservable<this>(this, {
      busy: observable,
      loadError: observable,
      loaded: observable,
      values: observableRef,
    });
  }

  /**
   * Whether a save may run: not busy, and the last load succeeded. A form that failed to load holds its
   * first values, and saving them would overwrite the community's real settings.
   */
  get canSave(): boolean {
    return !this.busy && this.loaded && this.loadError === null;
  }

  get isOpen(): boolean {
    return !this.closed;
  }

  edit(change: (values: Values) => Values): void {
    this.update(() => (this.values = change(this.values)));
  }

  /** Reads the values again under busy; a failure keeps what the form held. */
  async load(): Promise<void> {
    this.update(() => {
      this.busy = true;
      this.loadError = null;
    });
    try {
      const values = await this.options.load();
      this.update(() => {
        this.values = values;
        this.loaded = true;
      });
    } catch (error) {
      logDebug(this.options.tag, `${this.options.loadFailureLog}${errorText(error)}`);
      this.update(() => {
        this.loaded = false;
        this.loadError = this.options.errorText(error);
      });
    }
    this.update(() => (this.busy = false));
  }

  /** Runs a save under busy; a failure is logged and handed back, the values stay as edited. */
  async save(send: (values: Values) => Promise<void>): Promise<SaveOutcome> {
    this.update(() => (this.busy = true));
    let outcome: SaveOutcome = { kind: 'saved' };
    try {
      await send(this.values);
    } catch (error) {
      if (this.options.saveFailureLog !== null) {
        logDebug(this.options.tag, `${this.options.saveFailureLog}${errorText(error)}`);
      }
      outcome = { kind: 'failed', error };
    }
    this.update(() => (this.busy = false));
    return outcome;
  }

  /** The screen is shown (again: a development remount closes and reopens it). */
  open(): void {
    this.closed = false;
  }

  close(): void {
    this.closed = true;
  }

  private update(change: () => void): void {
    if (!this.closed) runInAction(change);
  }
}
