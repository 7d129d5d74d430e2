import type { Plugin } from "vite";
import { LATER_IONIC_ELEMENTS, LATER_IONIC_STAND_IN as STAND_IN } from "./start_chunks.ts";

const IONIC_REACT = /[\\/]node_modules[\\/]@ionic[\\/]react[\\/]/;

/** "ion-back-button" to "IonBackButton": the name Ionic's element module gives its class. */
function className(tag: string): string {
  return tag.replace(/(?:^|-)([a-z])/g, (_match, letter: string) => letter.toUpperCase());
}

/**
 * Ionic React's one module imports every element's module, and the bundler keeps that import even when none of its
 * wrappers that use the element is kept: an element the app defines in a later view (`LATER_IONIC_ELEMENTS`) would
 * then be fetched by every start. Ionic React's import of such an element gets a stand-in instead, whose definition
 * fails loudly should a wrapper of it ever be drawn: those elements are drawn as themselves, defined by their view.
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
      const fail = `() => { throw new Error("<${tag}> is defined by the view that draws it; Ionic React's wrapper of it is not part of the build"); }`;
      return { code: `export const defineCustomElement = ${fail};\nexport const ${className(tag)} = undefined;\n`, moduleSideEffects: false };
    },
  };
}
