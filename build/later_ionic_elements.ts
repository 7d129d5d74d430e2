import type { Plugin } from "vite";
import { LATER_IONIC_ELEMENTS, LATER_IONIC_STAND_IN as STAND_IN } from "./start_chunks.ts";

const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/;

/** "ion-back-button" to "IonBackButton": the name Ionic's element module gives its class. */
function className(tag: string): string {
  return tag.replace(/(?:^|-)([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

/**
 * Ionic React's one module imports every element's module, and the bundler keeps that import even when none of its
 * wrappers that use the element is kept: an element no start draws (`LATER_IONIC_ELEMENTS`) would then be fetched by
 * every start. Ionic React's import of such an element gets a stand-in instead. Its definition, which Ionic React
 * runs for a wrapper the bundle keeps, defines a placeholder that reports itself when drawn: these elements are
 * drawn as their own tags, defined by their view, never through Ionic React's wrappers.
 */
export function laterIonicElements(): Plugin {
  return {
    name: "tarno-later-ionic-elements",
    apply: "build",
    enforce: "pre",
    resolveId(source, importer) {
      if (!importer || !IONIC_REACT.test(importer) || !LATER_IONIC_ELEMENTS.test(`/${source}`)) return null;
      return `${STAND_IN}${/(ion-[a-z-]+)\.js$/.exec(source)![1]}`;
    },
    load(id) {
      if (!id.startsWith(STAND_IN)) return null;
      const tag = id.slice(STAND_IN.length);
      const report = `<${tag}> is drawn through Ionic React's wrapper, which the build leaves out: draw it as its own tag, defined by its view`;
      const code = [
        "export function defineCustomElement() {",
        `  if (typeof customElements === "undefined" || customElements.get("${tag}")) return;`,
        `  customElements.define("${tag}", class extends HTMLElement { connectedCallback() { console.error(${JSON.stringify(report)}); } });`,
        "}",
        `export const ${className(tag)} = undefined;`,
        "",
      ].join("\n");
      return { code, moduleSideEffects: false };
    },
  };
}
