import { action, makeObservable, observable } from 'mobx';
import type { SnackbarGate } from './navigator';

export interface Snack {
  readonly id: number;
  readonly title: string;
  readonly message: string;
  readonly background: string;
  readonly textColor: string;
}

/** How long a snackbar stays once it has slid in, and how long sliding in takes. */
export const SNACKBAR_SLIDE_MS = 1000;
export const SNACKBAR_VISIBLE_MS = 3000;

/** Snackbars shown one after another: a new one waits until the one showing has closed. */
export class SnackbarQueue implements SnackbarGate {
  current: Snack | undefined = undefined;
  waiting: Snack[] = [];
  private nextId = 1;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable(this, {
      current: observable.ref,
      waiting: observable.shallow,
      show: action,
      closeCurrent: action,
    });
  }

  show(title: string, message: string, background: string, textColor: string): void {
    const snack = { id: this.nextId++, title, message, background, textColor };
    if (this.current) this.waiting = [...this.waiting, snack];
    else this.display(snack);
  }

  isActive(): boolean {
    return this.current !== undefined || this.waiting.length > 0;
  }

  closeCurrent(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    const [next, ...rest] = this.waiting;
    this.waiting = rest;
    this.current = undefined;
    if (next) this.display(next);
  }

  private display(snack: Snack): void {
    this.current = snack;
    this.timer = setTimeout(() => this.closeCurrent(), SNACKBAR_SLIDE_MS + SNACKBAR_VISIBLE_MS);
  }
}

export const snackbars = new SnackbarQueue();
