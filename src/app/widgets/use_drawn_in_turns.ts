import { startTransition, useEffect, useState } from "react";

/**
 * How many of a view's `parts` are drawn: the first at once, each next one in a render of its own once the one
 * before has been committed. A screen whose parts are committed together holds the page in one long task (each
 * Ionic element attaches and draws itself there); part by part, the page answers input between them.
 */
export function useDrawnInTurns(parts: number): number {
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn < parts) startTransition(() => setDrawn(drawn + 1));
  }, [drawn, parts]);
  return drawn;
}
