/*
 * Checks the order of the start-up steps with the platform modules mocked. The mocks and the
 * root's callback push to one shared list, whose order is the proof.
 */
import { describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock factories are moved above the imports and need the list to exist.
 */
const steps = vi.hoisted(() => [] as string[]);

vi.mock('./platform/preferences', () => ({
  openPreferences: async () => {
    steps.push('preferences opening');
    // The delay would let a backend start that did not wait slip in between the two entries.
    await new Promise((resolve) => setTimeout(resolve, 20));
    steps.push('preferences open');
  },
}));
vi.mock('./platform/backend', () => ({ initBackend: () => steps.push('backend initialised') }));
vi.mock('./platform/connectivity', () => ({ currentConnectionKind: async () => 'wifi' }));
vi.mock('./MyApp', () => ({ MyApp: () => null }));

import { rootReady, servicesReady, startServices } from './startup';

describe('start-up behind the splash', () => {
  it('waits for main, opens the store before the backend, and gives the root only after both', async () => {
    let servicesDone = false;
    void servicesReady().then(() => (servicesDone = true));
    const root = rootReady().then((module) => {
      steps.push('root ready');
      return module;
    });
    // Time enough for any step begun too early to show in the list.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(servicesDone).toBe(false);
    expect(steps).toEqual([]);

    await startServices();
    expect(typeof (await root).MyApp).toBe('function');
    expect(servicesDone).toBe(true);
    expect(steps).toEqual(['preferences opening', 'preferences open', 'backend initialised', 'root ready']);
    // Started once: a second call runs nothing again.
    await startServices();
    expect(steps).toHaveLength(4);
  });
});
