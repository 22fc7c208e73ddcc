import type { ReactNode } from 'react';
import { ListenerSet } from './listener-set.ts';

export interface DialogOptions {
  /** Back that no control of the dialog consumed; true keeps the dialog open. */
  onBack?: () => boolean;
  /** A tap on the barrier closes the dialog with undefined; true unless set. */
  barrierDismissible?: boolean;
}

export type DialogRender<T> = (close: (value?: T) => void) => ReactNode;

export interface DialogRecord {
  readonly id: number;
  readonly render: DialogRender<unknown>;
  readonly options: DialogOptions;
  readonly close: (value?: unknown) => void;
}

/** The open dialogs, lowest first. Lives outside React so that any code can open one. */
export class DialogStack {
  #dialogs: readonly DialogRecord[] = [];
  #nextId = 1;
  readonly #listeners = new ListenerSet();

  get dialogs(): readonly DialogRecord[] {
    return this.#dialogs;
  }

  readonly subscribe = this.#listeners.subscribe;

  /** Resolves with the value the dialog closes with; undefined for Back, the barrier or `closeAll`. */
  readonly showDialog = <T = unknown>(render: DialogRender<T>, options: DialogOptions = {}): Promise<T | undefined> =>
    new Promise<T | undefined>((resolve) => {
      const record: DialogRecord = {
        id: this.#nextId++,
        // The dialog's own `close` is the only caller, and it passes a T.
        render: render as DialogRender<unknown>,
        options,
        close: (value) => {
          if (!this.#dialogs.includes(record)) return;
          this.#set(this.#dialogs.filter((d) => d !== record));
          resolve(value as T | undefined);
        },
      };
      this.#set([...this.#dialogs, record]);
    });

  closeAll(): void {
    for (const dialog of [...this.#dialogs].reverse()) dialog.close(undefined);
  }

  #set(dialogs: readonly DialogRecord[]): void {
    this.#dialogs = dialogs;
    this.#listeners.notify();
  }
}
