// The text checks themselves, on a small page of known faults: each fault found once, and sound text left alone.
import { clippingFindings, contrastFindings, textSizeFindings } from "./text_checks.mjs";

/**
 * Each body element is one case for the checks. White on #18a47c is about 3.16:1, so it fails at
 * 16 px, where 4.5 is needed, and passes at 24 px, where 3 is enough. The script gives #host a
 * shadow root whose inner box cuts the slotted title.
 */
const page = `<!doctype html>
<html><head><style>
  body { margin: 0; font: 16px sans-serif; background: #ffffff; color: #000000; }
  div, p { margin: 8px; }
  .panel { background: linear-gradient(#123456, #654321); padding: 8px; }
  .veil { background: rgba(255, 255, 255, 0.9); color: #000000; }
  .cut { width: 60px; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
  .stack { position: relative; height: 40px; }
  .stack span { position: absolute; left: 0; top: 0; }
</style></head><body>
  <p id="sound">Sound black on white</p>
  <p style="color: #999999">Grey on white</p>
  <p style="color: #ffffff; background: #18a47c">White on green</p>
  <p style="color: #ffffff; background: #18a47c; font-size: 24px">Large white on green</p>
  <div class="panel"><span class="veil">Dark on a veil over a gradient</span></div>
  <div class="panel"><span style="color: #ffffff">White on the gradient</span></div>
  <p style="color: rgba(0, 0, 0, 0.3)">Faint black</p>
  <p style="font-size: 11px">Eleven pixels</p>
  <div class="cut">Cut off by its ellipsis</div>
  <div class="stack"><span>First text</span><span>Second text</span></div>
  <button disabled style="color: #cccccc; background: #ffffff; border: 0">Disabled</button>
  <input placeholder="Pale placeholder" style="border: 1px solid #000000; padding: 6px">
  <div id="host"></div>
  <p style="position: absolute; left: -9999px">Off screen</p>
  <p style="visibility: hidden">Hidden</p>
  <script>
    const root = document.getElementById("host").attachShadow({ mode: "open" });
    root.innerHTML = '<div style="width: 50px; overflow: hidden; white-space: nowrap; text-overflow: ellipsis"><slot></slot></div>';
    document.getElementById("host").textContent = "A title too long for its bar";
  </script>
  <style>input::placeholder { color: #dddddd; }</style>
</body></html>`;

export const tests = [
  {
    name: "text checks: contrast over what is painted behind, size, clipping and overlap find the known faults only",
    async run(t) {
      const tab = await t.newPage();
      await tab.setContent(page);
      const contrast = await contrastFindings(tab);
      // Takes the quoted text out of each finding, so the comparison depends neither on measured
      // numbers nor on order. describe() keeps 32 characters of a text, so a new sample must stay
      // within that to match whole.
      const texts = (lines) => lines.map((line) => /"([^"]*)"/.exec(line)?.[1]).sort();
      // Equality on the whole list also fails on a finding for sound text, the disabled button or
      // the hidden paragraphs.
      t.assert.deepEqual(texts(contrast), ["Faint black", "Grey on white", "Pale placeholder", "White on green"].sort(), `contrast:\n${contrast.join("\n")}`);
      const size = await textSizeFindings(tab);
      t.assert.deepEqual(texts(size), ["Eleven pixels"], `size:\n${size.join("\n")}`);
      const clipping = await clippingFindings(tab);
      // With exactly three findings, the three patterns below, which no single line can share,
      // account for all of them.
      t.assert.equal(clipping.length, 3, `clipping:\n${clipping.join("\n")}`);
      t.assert.ok(clipping.some((line) => /^clipped \d+ px across: div\.cut "Cut off by its ellipsis"/.test(line)));
      // The host's own overflow is visible, so this comes from the cutters branch: the shadow
      // root's inner div cuts the text. That div is described with an empty text, hence the bare
      // quotes.
      t.assert.ok(clipping.some((line) => /^cut by div "": div "A title too long for its bar"/.test(line)));
      // Texts are collected in document order, so the first span is named first.
      t.assert.ok(clipping.some((line) => /^overlap: span "First text" and span "Second text"/.test(line)));
      // The page is as it was: every text has its own colour back.
      t.assert.equal(await tab.locator("#sound").evaluate((element) => getComputedStyle(element).color), "rgb(0, 0, 0)");
    },
  },
];
