/*
 * Checks that icons end up inside the document itself, with a real file in a temporary folder as
 * the source. The address is decoded again at the end, to show that the drawing survives the
 * encoding.
 */
import { mkdtemp, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { pathToFileURL } from "node:url";
import { describe, expect, it } from "vitest";
import { runHook } from "./plugin_harness";
import { inlineStartShellIcons } from "./start_shell_icons";

describe("inlineStartShellIcons", () => {
  it("drops the icons' preloads and writes each icon's address as a data address of its file", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "tarno-icons-"));
    await writeFile(path.join(dir, "menu.svg"), "<svg viewBox='0 0 24 24'>\n  <path d='M3 6h18'/>\n</svg>\n");
    // The closing slash matters: without it, resolving "menu.svg" against the address would
    // replace the folder's own name.
    const plugin = inlineStartShellIcons(pathToFileURL(`${dir}/`));
    const html = '<head>\n  <link rel="preload" as="image" href="/assets/svg/menu.svg" crossorigin />\n</head><img src="/assets/svg/menu.svg">';
    const result = runHook(plugin, "transformIndexHtml", {}, html) as string;
    expect(result).not.toContain("preload");
    const address = /src="([^"]+)"/.exec(result)?.[1] ?? "";
    // encodeURIComponent leaves quotes, brackets, ! and * as they are, so this holds only if the
    // plugin encodes them itself.
    expect(address).toMatch(/^data:image\/svg\+xml,[^'()!*\s]+$/);
    // Each run of white space, line breaks included, becomes one space, and the ends are trimmed.
    expect(decodeURIComponent(address.slice("data:image/svg+xml,".length))).toBe("<svg viewBox='0 0 24 24'> <path d='M3 6h18'/> </svg>");
  });
});
