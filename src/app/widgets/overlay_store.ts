import type { ReactNode } from "react";
import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";

/** Dialogs and bottom sheets shown over the current screen, drawn by `OverlayHost`. */
export interface OverlayEntry {
  readonly id: number;
  /** A dialog in the middle, a sheet from the bottom, or a drawer from the left edge. */
  readonly kind: "dialog" | "sheet" | "drawer";
  /** Whether a tap outside or the back key closes it. */
  readonly dismissible: boolean;
  readonly render: (close: () => void) => ReactNode;
  readonly onClosed: () => void;
}

export interface ToastAction {
  readonly label: string;
  readonly run: () => void;
}

export class OverlayStore {
  entries: OverlayEntry[] = [];
  toastMessage: string | undefined = undefined;
  /** The toast's one button ("Undo"), when it has one. */
  toastAction: ToastAction | undefined = undefined;
  private nextId = 1;
  private toastTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<OverlayStore, "remove">(this, {
      entries: observableShallow,
      toastMessage: observable,
      toastAction: observableRef,
      runToastAction: action,
      open: action,
      remove: action,
      showToast: action,
    });
  }

  /** Shows an overlay; the promise settles once it has closed, by any means. */
  open(kind: OverlayEntry["kind"], dismissible: boolean, render: OverlayEntry["render"]): Promise<void> {
    return new Promise((resolve) => {
      const id = this.nextId++;
      this.entries = [...this.entries, { id, kind, dismissible, render, onClosed: resolve }];
    });
  }

  close(id: number): void {
    const entry = this.entries.find((candidate) => candidate.id === id);
    if (!entry) return;
    this.remove(id);
    entry.onClosed();
  }

  /** Closes the top overlay if it may be dismissed; true when something was open. */
  dismissTop(): boolean {
    const top = this.entries.at(-1);
    if (!top) return false;
    if (top.dismissible) this.close(top.id);
    return true;
  }

  showToast(message: string, durationMs = 1000, toastAction?: ToastAction): void {
    this.toastMessage = message;
    this.toastAction = toastAction;
    clearTimeout(this.toastTimer);
    this.toastTimer = setTimeout(
      action(() => {
        this.toastMessage = undefined;
        this.toastAction = undefined;
      }),
      durationMs,
    );
  }

  /** The toast's button: runs its action once and closes the toast. */
  runToastAction(): void {
    const run = this.toastAction?.run;
    clearTimeout(this.toastTimer);
    this.toastMessage = undefined;
    this.toastAction = undefined;
    run?.();
  }

  private remove(id: number): void {
    this.entries = this.entries.filter((entry) => entry.id !== id);
  }
}

export const overlays = new OverlayStore();
