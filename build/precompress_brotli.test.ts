/*
 * Runs the compression step against a real temporary folder and reads the results back from disk.
 * One case covers which files get a copy and that a copy unpacks to the same text; the table
 * covers when the plugin takes part at all.
 */
import { mkdir, mkdtemp, readdir, readFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { asset, bundleOf, chunk, runHook } from "./plugin_harness";
import { precompressWithBrotli } from "./precompress_brotli";

describe("precompressWithBrotli", () => {
  it("writes a brotli copy of each text file of 1 kB or more, and only of those", async () => {
    const dir = await mkdtemp(path.join(tmpdir(), "tarno-brotli-"));
    // The bundler has written the files themselves by then.
    await mkdir(path.join(dir, "static"));
    // 20 bytes a hundred times is 2000, above the limit of 1024; tiny.js has 9. The picture is
    // large enough but is left out by its extension.
    const code = "export const a = 1;\n".repeat(100);
    const bundle = bundleOf(
      chunk("static/app.js", { code }),
      chunk("static/tiny.js", { code: "export {}" }),
      asset("static/app.css", "a{color:red}".repeat(200)),
      asset("static/picture.png", "x".repeat(5000)),
    );
    // The hook's promise is passed through, and awaiting it ensures that every copy is written
    // before the folder is read.
    await runHook(precompressWithBrotli(), "writeBundle", {}, { dir }, bundle);
    // The bundle's own files were never written here, so the folder holds the copies alone.
    expect((await readdir(path.join(dir, "static"))).sort()).toEqual(["app.css.br", "app.js.br"]);
    expect(brotliDecompressSync(await readFile(path.join(dir, "static/app.js.br"))).toString()).toBe(code);
  });

  it.each([
    ["build", "production", true],
    ["build", "e2e", false],
    ["serve", "production", false],
  ])("applies to %s in %s mode: %s", (command, mode, applies) => {
    // Vite also accepts a plain string for apply, hence the cast to the function form.
    const apply = precompressWithBrotli().apply as (config: object, env: { command: string; mode: string }) => boolean;
    expect(apply({}, { command, mode })).toBe(applies);
  });
});
