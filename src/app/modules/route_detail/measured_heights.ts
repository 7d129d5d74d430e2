import { useEffect } from "react";

/** What each stop row's content needs, as the list measures it (see route_detail_item.css). */
export const ROW_CONTENT_PROPERTY = "--tarno-route-detail-row-content";

/**
 * Keeps the stop rows of a list one height, that of the tallest row's content: the line, its dots and the
 * vehicles between them are drawn for rows of one height, and a long name, a station's line chips or a large font
 * size make every row grow rather than cutting the text. `rows` changes when the list draws other stops.
 */
export function useRowHeight(list: HTMLElement | null, rows: unknown): void {
  useEffect(() => {
    if (!list || typeof ResizeObserver === "undefined") return;
    const columns = () => list.querySelectorAll<HTMLElement>(".tarno-route-detail-name-column, .tarno-route-detail-right-column");
    const measure = () => {
      let tallest = 0;
      for (const column of columns()) tallest = Math.max(tallest, column.offsetHeight);
      list.style.setProperty(ROW_CONTENT_PROPERTY, `${tallest}px`);
    };
    // The columns keep their own height whatever the rows' height, so setting it never loops back here.
    const observer = new ResizeObserver(measure);
    for (const column of columns()) observer.observe(column);
    return () => observer.disconnect();
  }, [list, rows]);
}

/** The height of the list's stop rows in pixels, or `fallback` before the first is drawn. */
export function rowHeightPx(list: HTMLElement | null, fallback: number): number {
  return list?.querySelector<HTMLElement>(".tarno-route-detail-item")?.offsetHeight ?? fallback;
}

/**
 * Keeps `property` on `target` at `source`'s height in pixels: the arrival card leaves room for the info card
 * floating over its top, however many lines the info card's title takes.
 */
export function useHeightProperty(source: HTMLElement | null, target: HTMLElement | null, property: string): void {
  useEffect(() => {
    if (!source || !target || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => target.style.setProperty(property, `${source.offsetHeight}px`));
    observer.observe(source);
    return () => observer.disconnect();
  }, [source, target, property]);
}
