import { observable, runInAction, type IObservableArray } from 'mobx';

/** An observable list whose items are plain records (not made observable themselves). */
export function recordList<T>(): IObservableArray<T> {
  return observable.array<T>([], { deep: false });
}

/** Replaces the whole content in one step: one change notification per load. */
export function replaceAll<T>(list: IObservableArray<T>, items: readonly T[]): void {
  runInAction(() => list.replace([...items]));
}
