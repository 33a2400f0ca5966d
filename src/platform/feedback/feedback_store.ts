import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ReactNode } from 'react';

export type SnackbarKind = 'success' | 'error' | 'info';

/** A button on a snackbar; tapping it runs `onTap` and closes the snackbar. */
interface SnackbarAction {
  text: string;
  onTap: () => void;
}

export interface SnackbarOptions {
  title: string;
  message: string;
  kind: SnackbarKind;
  durationMs?: number;
  action?: SnackbarAction;
}

export interface Snackbar extends Required<Omit<SnackbarOptions, 'action'>> {
  id: number;
  action?: SnackbarAction;
}

export interface DialogButton {
  text: string;
  /** "cancel" and "destructive" get Ionic's styling; any other text is only handed back. */
  role?: string;
}

export interface DialogOptions {
  title: string;
  message?: string;
  buttons: readonly DialogButton[];
  /** Whether a tap outside (or system back) closes it without a choice; on by default. */
  backdropDismiss?: boolean;
}

/** Closes the overlay; the value is what its `show…` call resolves with. */
export type CloseOverlay<T> = (value?: T) => void;
export type OverlayContent<T> = (close: CloseOverlay<T>) => ReactNode;

export interface ModalOptions {
  className?: string;
  /** Whether a tap outside (or system back) closes it; on by default. */
  backdropDismiss?: boolean;
  /**
   * Drawn by the app itself instead of Ionic's modal, in one layout: for a dialog or a sheet as tall
   * as its content that must open at once; a sheet's breakpoints do not apply to it.
   */
  light?: boolean;
}

export interface BottomSheetOptions extends ModalOptions {
  /** Heights as fractions of the screen; without them the sheet is as tall as its content. */
  breakpoints?: number[];
  initialBreakpoint?: number;
}

interface OverlayBase {
  id: number;
  /** False once closing has started; the request leaves when the closing animation is over. */
  open: boolean;
}

export type Overlay =
  | (OverlayBase & { kind: 'dialog'; options: DialogOptions })
  | (OverlayBase & { kind: 'modal'; render: OverlayContent<unknown>; options: ModalOptions })
  | (OverlayBase & { kind: 'sheet'; render: OverlayContent<unknown>; options: BottomSheetOptions });

type OverlayRequest = Overlay extends infer O ? (O extends Overlay ? Omit<O, 'id' | 'open'> : never) : never;

interface Pending {
  resolve: (value: unknown) => void;
  value: unknown;
  closed: boolean;
}

export const DEFAULT_SNACKBAR_MS = 3000;

/**
 * Snackbars, dialogs and sheets asked for from anywhere (controllers included), shown by the
 * one `FeedbackHost` of the shell. Snackbars show one at a time, in order.
 */
export class FeedbackStore {
  snackbars: readonly Snackbar[] = [];
  overlays: readonly Overlay[] = [];

  private nextId = 0;
  private readonly pending = new Map<number, Pending>();

  constructor() {
    makeObservable(this, { snackbars: observableRef, overlays: observableRef });
  }

  showSnackbar(options: SnackbarOptions): number {
    this.nextId += 1;
    const snackbar: Snackbar = { durationMs: DEFAULT_SNACKBAR_MS, ...options, id: this.nextId };
    runInAction(() => {
      this.snackbars = [...this.snackbars, snackbar];
    });
    return snackbar.id;
  }

  snackbarDismissed(id: number): void {
    runInAction(() => {
      this.snackbars = this.snackbars.filter((snackbar) => snackbar.id !== id);
    });
  }

  /** Resolves with the button chosen, or undefined when dismissed without a choice. */
  showDialog(options: DialogOptions): Promise<DialogButton | undefined> {
    return this.open({ kind: 'dialog', options }) as Promise<DialogButton | undefined>;
  }

  showModalDialog<T>(render: OverlayContent<T>, options: ModalOptions = {}): Promise<T | undefined> {
    return this.open({ kind: 'modal', render: render as OverlayContent<unknown>, options }) as Promise<
      T | undefined
    >;
  }

  /** Resolves with the value the sheet is closed with, or undefined when it is dismissed. */
  showBottomSheet<T>(render: OverlayContent<T>, options: BottomSheetOptions = {}): Promise<T | undefined> {
    return this.open({ kind: 'sheet', render: render as OverlayContent<unknown>, options }) as Promise<
      T | undefined
    >;
  }

  /** Starts closing; the first value given wins. */
  close(id: number, value?: unknown): void {
    const pending = this.pending.get(id);
    if (!pending || pending.closed) return;
    pending.closed = true;
    pending.value = value;
    runInAction(() => {
      this.overlays = this.overlays.map((overlay) =>
        overlay.id === id ? { ...overlay, open: false } : overlay,
      );
    });
  }

  /** The overlay has gone from the screen, however it was closed. */
  dismissed(id: number): void {
    const pending = this.pending.get(id);
    this.pending.delete(id);
    runInAction(() => {
      this.overlays = this.overlays.filter((overlay) => overlay.id !== id);
    });
    pending?.resolve(pending.value);
  }

  private open(request: OverlayRequest): Promise<unknown> {
    this.nextId += 1;
    const id = this.nextId;
    return new Promise((resolve) => {
      this.pending.set(id, { resolve, value: undefined, closed: false });
      runInAction(() => {
        this.overlays = [...this.overlays, { ...request, id, open: true } as Overlay];
      });
    });
  }
}
