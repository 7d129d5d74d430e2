// The browser tests' own checks of the text a rider reads: contrast against what is painted behind it, size, and
// text that is cut off or runs into other text. axe-core cannot judge every screen (it gives up on text over
// stacked or translucent layers, such as the Near tab's countdowns), so these measure every visible text node.
import { PNG } from "pngjs";

/**
 * The helpers every check shares, run in the page: the visible text nodes (inside the window and every clipping
 * ancestor, not hidden, not screen-reader-only) of the top overlay, or of the page when none is open, each with
 * its element, its line boxes, the part of them that shows and the ancestors that cut it.
 */
function collectTexts() {
  /** The parent in the flattened tree: a slotted node's slot, a shadow root's host. */
  const parentOf = (node) => node.assignedSlot ?? node.parentElement ?? node.parentNode?.host ?? null;
  const describe = (element, text) => {
    const classes = [...element.classList].filter((name) => !name.startsWith("ion-") && !name.startsWith("sc-") && !name.startsWith("hydrated"));
    return `${element.tagName.toLowerCase()}${classes.length ? `.${classes.slice(0, 3).join(".")}` : ""} "${text.trim().replace(/\s+/g, " ").slice(0, 32)}"`;
  };
  /** The window cut by the element and every ancestor whose overflow is not visible, and those ancestors. */
  const shownRect = (element) => {
    let rect = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
    const cutters = [];
    for (let node = element; node; node = parentOf(node)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      if (style.overflowX === "visible" && style.overflowY === "visible" && node.tagName !== "ION-CONTENT") continue;
      const clip = node.getBoundingClientRect();
      cutters.push({ node, clip, scrolls: /auto|scroll/.test(style.overflowX + style.overflowY) || node.tagName === "ION-CONTENT" });
      rect = {
        left: Math.max(rect.left, clip.left),
        top: Math.max(rect.top, clip.top),
        right: Math.min(rect.right, clip.right),
        bottom: Math.min(rect.bottom, clip.bottom),
      };
    }
    return { rect, cutters };
  };
  const hiddenByStyle = (element) => {
    for (let node = element; node; node = parentOf(node)) {
      if (!(node instanceof Element)) continue;
      const style = getComputedStyle(node);
      if (style.display === "none" || style.visibility === "hidden" || style.visibility === "collapse" || Number(style.opacity) === 0) return true;
      if (node.matches(".tarno-sr-only, .ion-page-hidden, [hidden]")) return true;
    }
    return false;
  };
  /** Whether something that paints (a background, a picture) lies over the middle of `box`, above `element`. */
  const covered = (element, box) => {
    const stack = document.elementsFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2);
    const at = stack.findIndex((layer) => layer === element || layer.contains(element));
    return stack.slice(0, Math.max(at, 0)).some((layer) => {
      if (element.contains(layer) || layer.contains(element)) return false;
      if (/^(IMG|CANVAS|VIDEO|IFRAME)$/.test(layer.tagName)) return true;
      const style = getComputedStyle(layer);
      const fill = /rgba?\(([^)]+)\)/.exec(style.backgroundColor);
      const alpha = fill
        ? (fill[1]
            .split(/[\s,/]+/)
            .filter(Boolean)
            .map(Number)[3] ?? 1)
        : 0;
      return alpha > 0.5 || style.backgroundImage !== "none";
    });
  };
  const overlays = document.querySelectorAll(".tarno-overlay");
  const layer = overlays.length > 0 ? overlays[overlays.length - 1] : document.body;
  const texts = [];
  const FIELDS =
    "textarea, input:not([type]), input[type='text'], input[type='search'], input[type='email'], input[type='tel'], input[type='number'], input[type='password'], input[type='url']";
  /** A text field's value, or its placeholder while it is empty: text a rider reads too, though no text node holds it. */
  const visitField = (field) => {
    const text = field.value || field.placeholder;
    if (!text || !text.trim()) return;
    const box = field.getBoundingClientRect();
    if (box.width < 1 || box.height < 1) return;
    const { rect } = shownRect(field);
    const showing = [box].filter(
      (line) => line.right > rect.left + 1 && line.left < rect.right - 1 && line.bottom > rect.top + 1 && line.top < rect.bottom - 1,
    );
    if (showing.length === 0 || hiddenByStyle(field) || covered(field, box)) return;
    texts.push({
      node: field,
      element: field,
      painter: field,
      field: field.value ? "value" : "placeholder",
      text,
      boxes: [],
      showing,
      shown: rect,
      lineHeight: NaN,
      cutters: [],
    });
  };
  const visit = (root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.currentNode; node; node = walker.nextNode()) {
      if (node.nodeType === Node.ELEMENT_NODE) {
        if (node.shadowRoot) visit(node.shadowRoot);
        if (node.matches(FIELDS)) visitField(node);
        continue;
      }
      if (node.nodeType !== Node.TEXT_NODE || node.textContent.trim() === "") continue;
      const element = node.parentElement;
      if (!element || element.closest("script, style, noscript, template, title")) continue;
      // A shadow host's children that no slot takes are not drawn.
      if (element.parentNode instanceof Element && element.parentNode.shadowRoot && !element.assignedSlot) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const boxes = [...range.getClientRects()].filter((box) => box.width > 0.5 && box.height > 0.5);
      if (boxes.length === 0) continue;
      // The element whose style draws the text: for text straight inside a shadow host, the slot that shows it,
      // inside whatever box of the host's own cuts it (a title's ellipsis).
      const painter = node.assignedSlot ?? element;
      const { rect, cutters } = shownRect(painter);
      const showing = boxes.filter((box) => box.right > rect.left + 1 && box.left < rect.right - 1 && box.bottom > rect.top + 1 && box.top < rect.bottom - 1);
      if (showing.length === 0 || hiddenByStyle(element) || covered(element, showing[0])) continue;
      const lineHeight = parseFloat(getComputedStyle(painter).lineHeight);
      texts.push({
        node,
        element,
        painter,
        text: node.textContent,
        boxes,
        showing,
        shown: rect,
        lineHeight,
        cutters: cutters.filter((cutter) => cutter.node !== element),
      });
    }
  };
  visit(layer);
  return { texts, describe, parentOf };
}

/**
 * Runs `measure(helpers, argument)` in a frame, with `helpers` from `collectTexts`. Sent as source text, so it
 * runs as the test's own evaluation whatever the page's content security policy allows.
 */
function inFrame(frame, measure, argument) {
  return frame.evaluate(`(${measure})((${collectTexts})(), ${JSON.stringify(argument ?? null)})`);
}

/**
 * The page's own frame and the frames it shows (a statement, a web page), each with where its window lies in the
 * page's and the part of it that shows there (cut by the iframe's clipping ancestors); a frame in a hidden page
 * is left out.
 */
async function shownFrames(page) {
  const frames = [{ frame: page.mainFrame(), name: "", offset: { x: 0, y: 0 }, clip: undefined }];
  for (const frame of page.mainFrame().childFrames()) {
    const element = await frame.frameElement().catch(() => undefined);
    if (!element) continue;
    const place = await element.evaluate((iframe) => {
      if (iframe.closest(".ion-page-hidden, [aria-hidden='true'], [hidden]")) return undefined;
      const box = iframe.getBoundingClientRect();
      const style = getComputedStyle(iframe);
      if (box.width < 1 || box.height < 1 || style.visibility === "hidden") return undefined;
      const x = box.left + iframe.clientLeft + parseFloat(style.paddingLeft);
      const y = box.top + iframe.clientTop + parseFloat(style.paddingTop);
      let clip = { left: x, top: y, right: x + iframe.clientWidth, bottom: y + iframe.clientHeight };
      for (let node = iframe.parentElement; node; node = node.parentElement) {
        const cut = getComputedStyle(node);
        if (cut.overflowX === "visible" && cut.overflowY === "visible") continue;
        const rect = node.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, rect.left),
          top: Math.max(clip.top, rect.top),
          right: Math.min(clip.right, rect.right),
          bottom: Math.min(clip.bottom, rect.bottom),
        };
      }
      return { offset: { x, y }, clip };
    });
    if (place && place.clip.right > place.clip.left && place.clip.bottom > place.clip.top) frames.push({ frame, name: "in its frame: ", ...place });
  }
  return frames;
}

/** `measure` in every shown frame; the findings of each, those of a frame named so. */
async function findingsInFrames(page, measure, argument) {
  const found = [];
  for (const { frame, name } of await shownFrames(page)) for (const line of await inFrame(frame, measure, argument)) found.push(`${name}${line}`);
  return found;
}

/**
 * Each visible text whose contrast with what is painted behind it is under 4.5:1 (3:1 for text of at least 24 px,
 * or 18.66 px bold), in one line each. What is behind a text is read from a screenshot taken with every text
 * made transparent: every layer, picture, gradient and translucent panel under it as the rider sees them. Its
 * colour is its own computed colour, with its alpha and the opacity of every ancestor, drawn over those pixels;
 * the worst of five pixels along the middle of its first visible line counts. A text field's value or placeholder
 * is read against the field's background just inside its top edge. A disabled control's text needs no contrast.
 */
export async function contrastFindings(page) {
  const frames = await shownFrames(page);
  const measured = [];
  for (const { frame, name, offset, clip } of frames) {
    const inside = ([x, y]) => !clip || (x >= clip.left && x <= clip.right && y >= clip.top && y <= clip.bottom);
    for (const entry of await inFrame(frame, measureContrast)) {
      const points = entry.points.map(([x, y]) => [x + offset.x, y + offset.y]).filter(inside);
      if (points.length > 0) measured.push({ ...entry, label: `${name}${entry.label}`, points });
    }
  }
  let png;
  try {
    png = PNG.sync.read(await page.screenshot());
  } finally {
    for (const { frame } of frames) await frame.evaluate(restoreTexts).catch(() => {});
  }
  const scale = png.width / (await page.evaluate(() => innerWidth));
  const found = [];
  for (const entry of measured) {
    const behind = entry.points
      .map(([x, y]) => [Math.min(png.width - 1, Math.max(0, Math.round(x * scale))), Math.min(png.height - 1, Math.max(0, Math.round(y * scale)))])
      .map(([x, y]) => {
        const at = (y * png.width + x) * 4;
        return { r: png.data[at], g: png.data[at + 1], b: png.data[at + 2], a: 1 };
      });
    const ratios = behind.map((under) => contrast(over(entry.color, under), under));
    const worst = ratios.indexOf(Math.min(...ratios));
    const needed = entry.large ? 3 : 4.5;
    if (ratios[worst] < needed - 0.005) {
      found.push(`contrast ${ratios[worst].toFixed(2)}:1 < ${needed}:1: ${entry.label} ${hex(entry.color)} on ${hex(behind[worst])}`);
    }
  }
  return found;
}

/** In a frame: each text's colour, size class and sample points; then every text made transparent for the screenshot. */
function measureContrast({ texts, describe, parentOf }) {
  const parse = (value) => {
    const match = /rgba?\(([^)]+)\)/.exec(value);
    if (!match) return undefined;
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    return { r: parts[0], g: parts[1], b: parts[2], a: parts.length > 3 ? parts[3] : 1 };
  };
  const opacityOf = (element) => {
    let opacity = 1;
    for (let node = element; node; node = parentOf(node)) if (node instanceof Element) opacity *= Number(getComputedStyle(node).opacity);
    return opacity;
  };
  const out = [];
  const restore = [];
  for (const { element, painter, field, text, showing, shown } of texts) {
    // The text of a control that cannot be used now needs no contrast.
    if (element.closest(":disabled, [aria-disabled='true']")) continue;
    const style = getComputedStyle(painter);
    const color = parse(field === "placeholder" ? getComputedStyle(painter, "::placeholder").color : style.color);
    if (!color) continue;
    const box = showing[0];
    // Only the part of the line that shows: an ellipsis or a clipping box hides the rest.
    const left = Math.max(box.left, shown.left);
    const right = Math.min(box.right, shown.right);
    // A field's text stays drawn: its background is read just inside its top edge, above the letters.
    const y = field ? Math.max(box.top, 0) + parseFloat(style.borderTopWidth) + 2 : (Math.max(box.top, 0) + Math.min(box.bottom, innerHeight)) / 2;
    const weight = Number(style.fontWeight) || (style.fontWeight === "bold" ? 700 : 400);
    const size = parseFloat(style.fontSize);
    out.push({
      label: describe(painter, text),
      color: { ...color, a: color.a * opacityOf(painter) },
      points: (field ? [0.3, 0.4, 0.5, 0.6, 0.7] : [0.1, 0.3, 0.5, 0.7, 0.9]).map((at) => [left + (right - left) * at, y]),
      large: size >= 23.95 || (size >= 18.6 && weight >= 700),
    });
  }
  // Every text transparent (through the style object, which no content security policy refuses) for the
  // screenshot; put back after it.
  for (const { painter } of texts) {
    if (restore.some((entry) => entry.painter === painter)) continue;
    restore.push({ painter, value: painter.style.getPropertyValue("color"), priority: painter.style.getPropertyPriority("color") });
    painter.style.setProperty("color", "transparent", "important");
    painter.style.setProperty("-webkit-text-stroke-color", "transparent", "important");
  }
  window.__tarnoTextRestore = restore;
  return out;
}

/** In a frame: the texts' own colours back, after the screenshot. */
function restoreTexts() {
  for (const { painter, value, priority } of window.__tarnoTextRestore ?? []) {
    if (value === "") painter.style.removeProperty("color");
    else painter.style.setProperty("color", value, priority);
    painter.style.removeProperty("-webkit-text-stroke-color");
  }
  delete window.__tarnoTextRestore;
}

/** `top` drawn over the opaque `under`. */
const over = (top, under) => ({
  r: top.r * top.a + under.r * (1 - top.a),
  g: top.g * top.a + under.g * (1 - top.a),
  b: top.b * top.a + under.b * (1 - top.a),
  a: 1,
});
const luminance = ({ r, g, b }) => {
  const channel = (value) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
};
const contrast = (a, b) => {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
};
const hex = ({ r, g, b, a = 1 }) =>
  `#${[r, g, b].map((value) => Math.round(value).toString(16).padStart(2, "0")).join("")}${a < 0.999 ? `@${a.toFixed(2)}` : ""}`;

/** Each visible text drawn under `minPx` (12 px: the smallest text the app draws at Medium), in one line each. */
export function textSizeFindings(page, { minPx = 12 } = {}) {
  return findingsInFrames(
    page,
    ({ texts, describe }, least) => {
      const found = [];
      for (const { painter, text } of texts) {
        const size = parseFloat(getComputedStyle(painter).fontSize);
        if (size < least - 0.05) found.push(`text ${size.toFixed(1)} px < ${least} px: ${describe(painter, text)}`);
      }
      return found;
    },
    minPx,
  );
}

/**
 * Each visible text cut off or running into other text, in one line each: an element whose text is wider or
 * taller than its box where the box hides what overflows (clipping, ellipsis, a line clamp), text that an
 * ancestor which hides its overflow cuts, and two texts whose line boxes overlap.
 */
export function clippingFindings(page) {
  return findingsInFrames(page, ({ texts, describe }) => {
    const found = [];
    const reported = new Set();
    for (const { element, text, boxes, cutters, field } of texts) {
      // A field scrolls its own text.
      if (field) continue;
      const style = getComputedStyle(element);
      const hides = style.overflowX !== "visible" || style.overflowY !== "visible" || style.textOverflow === "ellipsis" || style.webkitLineClamp !== "none";
      const scrolls = /auto|scroll/.test(style.overflowX + style.overflowY);
      if (hides && !scrolls && !reported.has(element)) {
        const wide = element.scrollWidth - element.clientWidth;
        const tall = element.scrollHeight - element.clientHeight;
        // A line box a little taller than the line's height is the font's descent, not a cut glyph.
        const slack = Math.max(3, parseFloat(style.fontSize) * 0.25);
        if (wide > 1 || tall > slack) {
          reported.add(element);
          found.push(
            `clipped ${[wide > 1 ? `${wide} px across` : "", tall > slack ? `${tall} px down` : ""].filter(Boolean).join(", ")}: ${describe(element, text)}`,
          );
          continue;
        }
      }
      // An ancestor that hides its overflow without scrolling and cuts the text's lines: across, or from above or
      // below when it is no taller than a row (a taller one is a sheet or a panel that slides its content in).
      for (const { node, clip, scrolls: scrolling } of cutters) {
        if (scrolling) continue;
        const across = boxes.some((box) => box.left < clip.left - 1 || box.right > clip.right + 1);
        const down = clip.height < 100 && boxes.some((box) => box.top < clip.top - 2 || box.bottom > clip.bottom + 2);
        // Wholly outside: slid out of its container, not cut by it.
        const outside = boxes.every((box) => box.right <= clip.left || box.left >= clip.right || box.bottom <= clip.top || box.top >= clip.bottom);
        if ((across || down) && !outside && !reported.has(element)) {
          reported.add(element);
          found.push(`cut by ${describe(node, "")}: ${describe(element, text)}`);
          break;
        }
      }
    }
    // Two texts overlap when the visible parts of their lines cross by more than 2 px each way. A text's box holds
    // the font's whole ascent and descent; a line set tighter than that keeps only its line height, around its middle.
    const lines = texts
      .filter((entry) => !entry.field)
      .flatMap(({ node, element, text, showing, shown, lineHeight }) =>
        showing.map((box) => {
          const middle = (box.top + box.bottom) / 2;
          const half = Math.min(box.height, Number.isFinite(lineHeight) ? lineHeight : box.height) / 2;
          return {
            node,
            element,
            text,
            box: {
              left: Math.max(box.left, shown.left),
              right: Math.min(box.right, shown.right),
              top: Math.max(middle - half, shown.top),
              bottom: Math.min(middle + half, shown.bottom),
            },
          };
        }),
      );
    for (let i = 0; i < lines.length; i++) {
      for (let j = i + 1; j < lines.length; j++) {
        const a = lines[i];
        const b = lines[j];
        if (a.node === b.node) continue;
        const wide = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const tall = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (wide <= 2 || tall <= 2) continue;
        const key = `${describe(a.element, a.text)} ${describe(b.element, b.text)}`;
        if (reported.has(key)) continue;
        reported.add(key);
        found.push(`overlap: ${describe(a.element, a.text)} and ${describe(b.element, b.text)}`);
      }
    }
    return found;
  });
}

/**
 * All three checks at once, labelled: contrast, text size (`minPx`, or none when it is 0) and, when `clipping`
 * is set, clipped and overlapping text.
 */
export async function textFindings(page, { minPx = 12, clipping = false } = {}) {
  return [...(await contrastFindings(page)), ...(minPx > 0 ? await textSizeFindings(page, { minPx }) : []), ...(clipping ? await clippingFindings(page) : [])];
}
