import type { ReactNode } from 'react';
import { DIALOG_BACK_PRIORITY, registerBackHandler } from './backDispatcher.ts';

/** Builds a dialog's or sheet's content; `close` closes it with a result. */
export type DialogBuilder<T> = (close: (result?: T) => void) => ReactNode;

/** A modal dialog or a sheet anchored at the bottom of the screen. */
export type DialogKind = 'dialog' | 'bottomSheet';

export interface DialogOptions {
  /** False: neither a tap outside, the Escape key nor a back request closes it. Default true. */
  readonly dismissible?: boolean;
}

/** One open (or closing) dialog as the host renders it. */
export interface DialogEntry {
  readonly id: number;
  readonly kind: DialogKind;
  readonly builder: DialogBuilder<unknown>;
  readonly dismissible: boolean;
  /** True once closed; the host plays the closing animation, then calls `remove`. */
  readonly closing: boolean;
  /** Closes with `result` (undefined when dismissed); later calls do nothing. */
  readonly close: (result?: unknown) => void;
}

/**
 * The open dialogs and sheets, newest on top. Each opening returns a promise of its result,
 * settled when it closes; a dismissal (tap outside, Escape, back) gives undefined. While open, a
 * dialog answers back requests before any navigator.
 */
export class DialogStack {
  private entries: readonly DialogEntry[] = [];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  /** Opens a dialog or sheet on top of the others. */
  open<T>(kind: DialogKind, builder: DialogBuilder<T>, options: DialogOptions = {}): Promise<T | undefined> {
    const id = this.nextId++;
    const dismissible = options.dismissible ?? true;
    return new Promise<T | undefined>((resolve) => {
      let closed = false;
      const close = (result?: unknown): void => {
        if (closed) return;
        closed = true;
        stopAnsweringBack();
        this.replace(id, (entry) => ({ ...entry, closing: true }));
        // The builder's caller chose T for the result it expects from this dialog.
        resolve(result as T | undefined);
      };
      const stopAnsweringBack = registerBackHandler(() => {
        if (dismissible) close(undefined);
        return true;
      }, DIALOG_BACK_PRIORITY);
      const entry: DialogEntry = { id, kind, builder, dismissible, closing: false, close };
      this.update([...this.entries, entry]);
    });
  }

  /** Drops a closed entry once its closing animation has ended. */
  remove(id: number): void {
    if (!this.entries.some((entry) => entry.id === id && entry.closing)) return;
    this.update(this.entries.filter((entry) => entry.id !== id));
  }

  /** Closes every open dialog and sheet (each result undefined). */
  closeAll(): void {
    [...this.entries].reverse().forEach((entry) => entry.close(undefined));
  }

  /** The dialogs and sheets, oldest first; a new array after every change. */
  getSnapshot = (): readonly DialogEntry[] => this.entries;

  /** Listens to changes; returns the step that stops listening. */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private replace(id: number, change: (entry: DialogEntry) => DialogEntry): void {
    this.update(this.entries.map((entry) => (entry.id === id ? change(entry) : entry)));
  }

  private update(entries: readonly DialogEntry[]): void {
    this.entries = entries;
    [...this.listeners].forEach((listener) => listener());
  }
}

/** The app's dialogs and sheets, shown by `DialogHost` (dialogs.tsx). */
export const dialogStack = new DialogStack();

/** Opens a modal dialog; resolves with the value passed to `close`, or undefined when dismissed. */
export function showDialog<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
  return dialogStack.open('dialog', builder, options);
}

/** Opens a sheet at the bottom of the screen; resolves like `showDialog`. */
export function showBottomSheet<T>(builder: DialogBuilder<T>, options?: DialogOptions): Promise<T | undefined> {
  return dialogStack.open('bottomSheet', builder, options);
}
