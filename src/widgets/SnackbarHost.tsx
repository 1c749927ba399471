/*
 * Renders the store's current snackbar and, as a MobX observer, renders again when that changes.
 * The store is changed here only through closeCurrent.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { snackbars, SNACKBAR_SLIDE_MS } from '../navigation/snackbar';

/** Draws the showing snackbar at the top of the screen; a swipe upwards closes it. */
export const SnackbarHost = observer(function SnackbarHost() {
  const snack = snackbars.current;
  const startY = useRef<number | undefined>(undefined);
  if (!snack) return null;
  return (
    <div
      key={snack.id}
      data-snack={snack.id}
      className="snackbar"
      role="status"
      aria-live="polite"
      style={{ background: snack.background, color: snack.textColor, animationDuration: `${SNACKBAR_SLIDE_MS}ms` }}
      onPointerDown={(e) => {
        startY.current = e.clientY;
      }}
      onPointerUp={(e) => {
        // Upward travel must exceed 20 pixels: from 100 to 75 is 25 and closes, from 100 to 80 is
        // exactly 20 and does not.
        if (startY.current !== undefined && startY.current - e.clientY > 20) snackbars.closeCurrent();
        // On a touch screen pointerup comes before touchend, so clearing the start here keeps one
        // swipe from closing the next snackbar as well.
        startY.current = undefined;
      }}
      onTouchStart={(e) => {
        startY.current = e.touches[0]?.clientY;
      }}
      onTouchEnd={(e) => {
        // The lifted finger is no longer in touches, so its end position comes from
        // changedTouches.
        const endY = e.changedTouches[0]?.clientY;
        if (startY.current !== undefined && endY !== undefined && startY.current - endY > 20) snackbars.closeCurrent();
        startY.current = undefined;
      }}
    >
      <div className="snackbar-title">{snack.title}</div>
      <div className="snackbar-message">{snack.message}</div>
    </div>
  );
});
