import { writeFile } from "node:fs/promises";
import path from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants as zlibConstants } from "node:zlib";
import type { Plugin } from "vite";

const brotliAsync = promisify(brotliCompress);

/** Files under this size are served as they are: a compressed copy would save less than its headers cost. */
const SMALLEST = 1024;

/**
 * Writes a brotli copy (file.br, at the best quality) beside each text file of the
 * production build, as a host that serves precompressed files would have them; the sandbox serves them to
 * browsers that take brotli.
 */
export function precompressWithBrotli(): Plugin {
  return {
    name: "tarno-precompress-brotli",
    apply: (_config, env) => env.command === "build" && env.mode === "production",
    async writeBundle(options, bundle) {
      const outDir = options.dir ?? "dist";
      const files = Object.values(bundle).filter((file) => /\.(?:js|css|json|svg)$/.test(file.fileName));
      await Promise.all(
        files.map(async (file) => {
          const bytes = file.type === "chunk" ? Buffer.from(file.code) : Buffer.from(file.source);
          if (bytes.length < SMALLEST) return;
          const compressed = await brotliAsync(bytes, {
            params: { [zlibConstants.BROTLI_PARAM_QUALITY]: zlibConstants.BROTLI_MAX_QUALITY, [zlibConstants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
          });
          await writeFile(path.join(outDir, `${file.fileName}.br`), compressed);
        }),
      );
    },
  };
}
