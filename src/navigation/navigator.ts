import { action, makeObservable, observable } from 'mobx';
import type { ElementType, ReactElement } from 'react';
import { ControllerRegistry } from './registry';

export interface Route {
  readonly id: number;
  /** The screen's kind: the component it shows. */
  readonly kind: ElementType;
  readonly element: ReactElement;
  /** Dialogs and sheets are drawn over the route beneath them, which stays visible. */
  readonly overlay: boolean;
}

/** What back asks of the snackbar queue before it removes a screen. */
export interface SnackbarGate {
  /** True while a snackbar is showing or waiting in the queue. */
  isActive(): boolean;
  /** Closes the snackbar that is showing. */
  closeCurrent(): void;
}

/**
 * The stack of screens and the five navigation words. Screens below the top stay mounted, so
 * their state survives.
 */
export class Navigator {
  routes: Route[] = [];
  readonly registry: ControllerRegistry;
  private nextId = 1;
  private snackbarGate: SnackbarGate | undefined;

  constructor(registry = new ControllerRegistry()) {
    this.registry = registry;
    makeObservable<Navigator, 'add' | 'removeTop'>(this, {
      routes: observable.shallow,
      push: action,
      replace: action,
      clear: action,
      back: action,
      pop: action,
      showOverlay: action,
      add: action,
      removeTop: action,
    });
  }

  setSnackbarGate(gate: SnackbarGate | undefined): void {
    this.snackbarGate = gate;
  }

  get top(): Route | undefined {
    return this.routes[this.routes.length - 1];
  }

  /** Opens the screen over the current one, unless the top screen is of the same kind. */
  push(element: ReactElement): void {
    if (this.isTopOfKind(element)) return;
    this.add(element, false);
  }

  /** Shows the screen in place of the current one, unless the top screen is of the same kind. */
  replace(element: ReactElement): void {
    if (this.isTopOfKind(element)) return;
    this.removeTop();
    this.add(element, false);
  }

  /** Removes every screen and shows this one alone. */
  clear(element: ReactElement): void {
    while (this.routes.length > 0) this.removeTop();
    this.add(element, false);
  }

  /**
   * Closes the showing snackbar when one is showing or queued; otherwise removes the top screen or
   * dialog, provided something lies beneath it. Answers whether anything was done.
   */
  back(): boolean {
    if (this.snackbarGate?.isActive()) {
      this.snackbarGate.closeCurrent();
      return true;
    }
    if (this.routes.length < 2) return false;
    this.removeTop();
    return true;
  }

  /** Removes the top screen or dialog directly, whatever the snackbars. */
  pop(): void {
    if (this.routes.length < 2) return;
    this.removeTop();
  }

  /** Opens a dialog or sheet over the current screen. */
  showOverlay(element: ReactElement): void {
    this.add(element, true);
  }

  private isTopOfKind(element: ReactElement): boolean {
    return this.top !== undefined && this.top.kind === element.type;
  }

  private add(element: ReactElement, overlay: boolean): void {
    const route: Route = { id: this.nextId++, kind: element.type as ElementType, element, overlay };
    this.routes = [...this.routes, route];
  }

  private removeTop(): void {
    const top = this.top;
    if (!top) return;
    this.routes = this.routes.slice(0, -1);
    this.registry.releaseRoute(top.id);
  }
}

/** The app's one navigator. */
export const navigator = new Navigator();

export const push = (element: ReactElement): void => navigator.push(element);
export const replace = (element: ReactElement): void => navigator.replace(element);
export const clear = (element: ReactElement): void => navigator.clear(element);
export const back = (): boolean => navigator.back();
export const pop = (): void => navigator.pop();
