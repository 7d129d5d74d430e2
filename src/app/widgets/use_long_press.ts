/*
 * Turns one element's pointer events into a tap or a long press. Pointer down records where the
 * finger landed and, when there is a long-press action, starts a timer; lifting, leaving,
 * cancelling or wandering ends the press through one shared `release`. Taps come from the click
 * event, and a flag set by the timer makes the click handler ignore the click after a long press.
 */
import { useRef } from "react";

const longPressMs = 500;
/** A finger that wanders this far is scrolling, not pressing. */
const slopPx = 10;

export interface PressHandlers {
  onPointerDown: (event: React.PointerEvent) => void;
  onPointerUp: () => void;
  onPointerCancel: () => void;
  onPointerLeave: () => void;
  onPointerMove: (event: React.PointerEvent) => void;
  onClick: () => void;
  onContextMenu: (event: React.MouseEvent) => void;
}

/** Tap, long press and the pressed look of one element; a long press swallows the click that follows it. */
export function usePress(onTap: () => void, onLongPress: (() => void) | undefined, onPressedChange: (pressed: boolean) => void): PressHandlers {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  const longPressed = useRef(false);

  const release = () => {
    clearTimeout(timer.current);
    timer.current = undefined;
    start.current = undefined;
    onPressedChange(false);
  };

  return {
    onPointerDown: (event) => {
      // Reset on each new press, so a long press that no click followed cannot swallow a later
      // tap.
      longPressed.current = false;
      start.current = { x: event.clientX, y: event.clientY };
      onPressedChange(true);
      if (onLongPress) {
        timer.current = setTimeout(() => {
          longPressed.current = true;
          release();
          onLongPress();
        }, longPressMs);
      }
    },
    onPointerMove: (event) => {
      // A move of 6 by 8 px is exactly 10 and keeps the press; 8 by 8 (about 11.3) ends it.
      if (start.current && Math.hypot(event.clientX - start.current.x, event.clientY - start.current.y) > slopPx) release();
    },
    onPointerUp: release,
    onPointerCancel: release,
    onPointerLeave: release,
    onClick: () => {
      if (longPressed.current) {
        longPressed.current = false;
        return;
      }
      onTap();
    },
    onContextMenu: (event) => event.preventDefault(),
  };
}
