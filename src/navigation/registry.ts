/** A controller class the registry can create without arguments. */
export type ControllerType<T> = new () => T;

interface Entry {
  instance: unknown;
  routeId: number;
}

/**
 * One controller instance per controller class while it is registered. An instance is bound to the
 * route that registered it and is discarded when that route is removed.
 */
export class ControllerRegistry {
  private readonly entries = new Map<ControllerType<unknown>, Entry>();

  /** Registers a new controller for `routeId`, unless one of that class is registered already. */
  put<T>(type: ControllerType<T>, routeId: number): T {
    const existing = this.entries.get(type);
    if (existing) return existing.instance as T;
    const instance = new type();
    this.entries.set(type, { instance, routeId });
    return instance;
  }

  find<T>(type: ControllerType<T>): T | undefined {
    return this.entries.get(type)?.instance as T | undefined;
  }

  /** Discards every controller that the route registered. */
  releaseRoute(routeId: number): void {
    for (const [type, entry] of this.entries) {
      if (entry.routeId === routeId) this.entries.delete(type);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
