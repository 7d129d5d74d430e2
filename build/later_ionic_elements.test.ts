/*
 * Checks both halves of the plugin: which imports are redirected to a generated module, and what
 * that module does when it is run. The hooks are called directly, without a bundler. The generated
 * code is imported for real and its element is registered in a faked browser registry, so the test
 * covers behaviour and not just text.
 */
import { describe, expect, it, vi } from "vitest";
import type { Plugin } from "vite";
import { laterIonicElements } from "./later_ionic_elements";

type Hook = (this: unknown, ...args: unknown[]) => unknown;

/**
 * A plugin hook may be a plain function or an object with a handler; both are reduced to the
 * function.
 */
function hookOf(plugin: Plugin, name: "resolveId" | "load"): Hook {
  const hook = plugin[name] as unknown as Hook | { handler: Hook };
  return typeof hook === "function" ? hook : hook.handler;
}

const IONIC_REACT = "/app/node_modules/@ionic/react/dist/index.js";

describe("laterIonicElements", () => {
  const plugin = laterIonicElements();
  const resolve = (source: string, importer: string | undefined) => hookOf(plugin, "resolveId").call({}, source, importer, {});

  it("gives Ionic React a stand-in for a later element, and leaves every other import alone", () => {
    // The redirect needs both a listed element and an importer inside Ionic React; each case below
    // breaks one of these conditions.
    expect(resolve("@ionic/core/components/ion-back-button.js", IONIC_REACT)).toBe("\0tarno-later-ionic-element:ion-back-button");
    expect(resolve("@ionic/core/components/ion-back-button.js", "/app/src/app/global_widgets/widget_util.tsx")).toBeNull();
    expect(resolve("@ionic/core/components/ion-toolbar.js", IONIC_REACT)).toBeNull();
    expect(resolve("@ionic/core/components/ion-back-button.js", undefined)).toBeNull();
  });

  it("makes a stand-in that exports the element module's names and whose definition draws a placeholder that reports itself", async () => {
    const loaded = hookOf(plugin, "load").call({}, "\0tarno-later-ionic-element:ion-tab-bar") as { code: string; moduleSideEffects: boolean };
    // With no side effects declared, the bundler may drop the module when none of its exports is
    // used.
    expect(loaded.moduleSideEffects).toBe(false);
    const defined = new Map<string, CustomElementConstructor>();
    // The generated function asks get before it calls define, so both must work on the same map.
    vi.stubGlobal("customElements", {
      get: (tag: string) => defined.get(tag),
      define: (tag: string, element: CustomElementConstructor) => defined.set(tag, element),
    });
    // The placeholder class extends this, so it has to exist before defineCustomElement is called.
    vi.stubGlobal("HTMLElement", class {});
    const errors = vi.spyOn(console, "error").mockImplementation(() => undefined);
    try {
      // Encoding keeps characters such as # and % in the code from being read as part of the
      // address syntax.
      const standIn = (await import(`data:text/javascript,${encodeURIComponent(loaded.code)}`)) as Record<string, unknown>;
      expect(Object.keys(standIn).sort()).toEqual(["IonTabBar", "defineCustomElement"]);
      (standIn.defineCustomElement as () => void)();
      // The second call finds the tag registered and returns early; a browser's registry throws
      // when a tag is defined twice.
      (standIn.defineCustomElement as () => void)();
      const Placeholder = defined.get("ion-tab-bar") as unknown as new () => { connectedCallback(): void };
      new Placeholder().connectedCallback();
      expect(errors).toHaveBeenCalledWith(expect.stringContaining("<ion-tab-bar> is drawn through Ionic React's wrapper"));
    } finally {
      // Runs even when an expectation fails, so the faked globals and the silenced console do not
      // leak into other tests.
      vi.unstubAllGlobals();
      errors.mockRestore();
    }
    expect(hookOf(plugin, "load").call({}, "/app/src/main.tsx")).toBeNull();
  });
});
