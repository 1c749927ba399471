// Where focus goes when the top of the stack changes, and the window title that names the screen.
// Kept apart from the view so the rules can be read (and tested) without React.

/** The app's name: the window title of a screen that names none, and the suffix of every other. */
export const APP_NAME = 'Velmora Tour';

export function windowTitle(screenTitle: string | undefined): string {
  return screenTitle ? `${screenTitle} – ${APP_NAME}` : APP_NAME;
}

/** Drawn with a size (an empty heading has none) and not inside a hidden subtree. */
export function isShown(element: Element): boolean {
  const box = element.getBoundingClientRect();
  return element.isConnected && box.width > 0 && box.height > 0;
}

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

/**
 * What a screen or dialog shown for the first time focuses: the control it marks for it, else its
 * heading, else its first control.
 */
export function initialFocusTarget(container: HTMLElement): HTMLElement | undefined {
  const candidates = [
    container.querySelector<HTMLElement>('[data-initial-focus]'),
    container.querySelector<HTMLElement>('h1'),
    ...container.querySelectorAll<HTMLElement>(FOCUSABLE),
  ];
  return candidates.find((element): element is HTMLElement => element !== null && isShown(element));
}

/**
 * Moves focus into the route that came to the top. A route that already holds focus (a dialog that
 * focused its own control) keeps it; a route shown again gets back the element that last had focus
 * in it, which is what opened the screen or dialog that has just closed.
 */
export function focusTopRoute(container: HTMLElement, lastFocused: HTMLElement | undefined): void {
  const active = document.activeElement;
  if (active && active !== document.body && container.contains(active)) return;
  const target = lastFocused && container.contains(lastFocused) && isShown(lastFocused) ? lastFocused : initialFocusTarget(container);
  target?.focus();
}
