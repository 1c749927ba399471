/*
 * Exercises the route stack together with the two things tied to it: the snackbar queue, which
 * back consults before removing a screen, and the controller registry, whose entries end with the
 * route that registered them. Each test builds its own Navigator, so no routes or controllers
 * carry over between tests.
 */
import { describe, expect, it } from 'vitest';
import { createElement } from 'react';
import { Navigator, type SnackbarGate } from './navigator';
import { SnackbarQueue } from './snackbar';

/**
 * A route's kind is its element's component, compared by identity, so these functions count as
 * different kinds although they all render nothing.
 */
const ScreenA = () => null;
const ScreenB = () => null;
const Dialog = () => null;
class CounterController {
  count = 0;
}
class OtherController {}

const a = () => createElement(ScreenA);
const b = () => createElement(ScreenB);
const kinds = (nav: Navigator) => nav.routes.map((r) => r.kind);

describe('navigation words', () => {
  it.each([
    ['push', (nav: Navigator) => nav.push(a())],
    ['replace', (nav: Navigator) => nav.replace(a())],
  ])('%s of the kind already on top does nothing and keeps that route', (_word, act) => {
    const nav = new Navigator();
    nav.clear(b());
    nav.push(a());
    const top = nav.top;
    act(nav);
    expect(kinds(nav)).toEqual([ScreenB, ScreenA]);
    // Comparing the route object itself matters: a rebuilt ScreenA route would give the same
    // kinds, yet carry a new id and lose the controllers bound to the old one.
    expect(nav.top).toBe(top);
  });

  it('push stacks, replace swaps the top, clear leaves one route without a kind check', () => {
    const nav = new Navigator();
    nav.clear(a());
    nav.push(b());
    expect(kinds(nav)).toEqual([ScreenA, ScreenB]);
    // The kind check looks only at the top, here ScreenB, so a second ScreenA may end up above the
    // first.
    nav.replace(a());
    expect(kinds(nav)).toEqual([ScreenA, ScreenA]);
    nav.push(b());
    nav.clear(b());
    expect(kinds(nav)).toEqual([ScreenB]);
  });

  it('back removes the top only when something lies beneath', () => {
    const nav = new Navigator();
    nav.clear(a());
    expect(nav.back()).toBe(false);
    nav.push(b());
    expect(nav.back()).toBe(true);
    expect(kinds(nav)).toEqual([ScreenA]);
  });

  it('back with a snackbar showing or queued only closes the snackbar; pop ignores snackbars', () => {
    const nav = new Navigator();
    const queue = new SnackbarQueue();
    nav.setSnackbarGate(queue);
    nav.clear(a());
    nav.push(b());
    queue.show('One', 'first', '#fff', '#000');
    queue.show('Two', 'second', '#fff', '#000');

    // Three back calls are needed to leave ScreenB: the first closes 'One' and brings up 'Two',
    // the second empties the queue, and the third removes the route.
    expect(nav.back()).toBe(true);
    expect(kinds(nav)).toEqual([ScreenA, ScreenB]);
    expect(queue.current?.title).toBe('Two');
    nav.back();
    expect(queue.isActive()).toBe(false);
    expect(kinds(nav)).toEqual([ScreenA, ScreenB]);
    nav.back();
    expect(kinds(nav)).toEqual([ScreenA]);

    nav.push(b());
    queue.show('Three', 'third', '#fff', '#000');
    nav.pop();
    expect(kinds(nav)).toEqual([ScreenA]);
    expect(queue.current?.title).toBe('Three');
    queue.closeCurrent();
  });

  it('dialogs are routes that back and pop close', () => {
    const nav = new Navigator();
    const gate: SnackbarGate = { isActive: () => false, closeCurrent: () => undefined };
    nav.setSnackbarGate(gate);
    nav.clear(a());
    nav.showOverlay(createElement(Dialog));
    expect(nav.top?.overlay).toBe(true);
    nav.back();
    expect(kinds(nav)).toEqual([ScreenA]);
  });
});

describe('controller registry', () => {
  it('gives the registered instance to later routes and drops it with the route that registered it', () => {
    const nav = new Navigator();
    nav.clear(a());
    const home = nav.top!.id;
    const first = nav.registry.put(CounterController, home);
    first.count = 5;
    nav.push(b());
    expect(nav.registry.put(CounterController, nav.top!.id)).toBe(first);
    const other = nav.registry.put(OtherController, nav.top!.id);

    nav.back();
    // The ScreenB route registered only OtherController. It also asked for the counter, but put
    // returned the existing instance without rebinding it, so the counter outlives ScreenB.
    expect(nav.registry.find(OtherController)).toBeUndefined();
    expect(nav.registry.find(CounterController)).toBe(first);
    expect(other).toBeInstanceOf(OtherController);

    // Replacing the last ScreenA route releases its id and the counter with it, so the next put
    // builds a new instance with count 0, not 5.
    nav.replace(b());
    expect(nav.registry.find(CounterController)).toBeUndefined();
    expect(nav.registry.put(CounterController, nav.top!.id).count).toBe(0);
  });

  it('clear discards every registered controller', () => {
    const nav = new Navigator();
    nav.clear(a());
    nav.registry.put(CounterController, nav.top!.id);
    nav.push(b());
    nav.registry.put(OtherController, nav.top!.id);
    // The new ScreenA has the same kind as the first but a fresh id, and both old routes are
    // released on the way, so it inherits neither controller.
    nav.clear(a());
    expect(nav.registry.find(CounterController)).toBeUndefined();
    expect(nav.registry.find(OtherController)).toBeUndefined();
  });
});
