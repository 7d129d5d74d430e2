import { describe, expect, it } from "vitest";
import type { Plugin } from "vite";
import { laterIonicElements } from "./later_ionic_elements";

type Hook = (this: unknown, ...args: unknown[]) => unknown;

function hookOf(plugin: Plugin, name: "resolveId" | "load"): Hook {
  const hook = plugin[name] as unknown as Hook | { handler: Hook };
  return typeof hook === "function" ? hook : hook.handler;
}

const IONIC_REACT = "/app/node_modules/@ionic/react/dist/index.js";

describe("laterIonicElements", () => {
  const plugin = laterIonicElements();
  const resolve = (source: string, importer: string | undefined) => hookOf(plugin, "resolveId").call({}, source, importer, {});

  it("gives Ionic React a stand-in for a later element, and leaves every other import alone", () => {
    expect(resolve("@ionic/core/components/ion-back-button.js", IONIC_REACT)).toBe("\0tarno-later-ionic-element:ion-back-button");
    expect(resolve("@ionic/core/components/ion-back-button.js", "/app/src/app/global_widgets/widget_util.tsx")).toBeNull();
    expect(resolve("@ionic/core/components/ion-tab-bar.js", IONIC_REACT)).toBeNull();
    expect(resolve("@ionic/core/components/ion-back-button.js", undefined)).toBeNull();
  });

  it("makes a stand-in that exports the element module's names and fails loudly when the wrapper defines it", async () => {
    const loaded = hookOf(plugin, "load").call({}, "\0tarno-later-ionic-element:ion-reorder-group") as { code: string; moduleSideEffects: boolean };
    expect(loaded.moduleSideEffects).toBe(false);
    const standIn = (await import(`data:text/javascript,${encodeURIComponent(loaded.code)}`)) as Record<string, unknown>;
    expect(Object.keys(standIn).sort()).toEqual(["IonReorderGroup", "defineCustomElement"]);
    expect(() => (standIn.defineCustomElement as () => void)()).toThrow("<ion-reorder-group> is defined by the view that draws it");
    expect(hookOf(plugin, "load").call({}, "/app/src/main.tsx")).toBeNull();
  });
});
