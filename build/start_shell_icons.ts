import { readFileSync } from "node:fs";
import type { Plugin } from "vite";

/**
 * The start frame's icons are written into index.html as data addresses: the frame then needs no request besides
 * the document and its banner before it is painted (each icon is a small file, but on a phone each would be a
 * request of its own ahead of the first paint). The app's own screens keep loading the files. `folder` holds the
 * files of /assets/svg/.
 */
export function inlineStartShellIcons(folder: URL): Plugin {
  const encode = (svg: string) =>
    "data:image/svg+xml," +
    encodeURIComponent(svg.trim().replace(/\s+/g, " ")).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
  return {
    name: "tarno-start-shell-icons",
    // Before the bundler reads the document's styles, which would otherwise take the addresses as its own files.
    transformIndexHtml: {
      order: "pre",
      handler: (html) =>
        html
          .replace(/\s*<link rel="preload" as="image" href="\/assets\/svg\/[\w-]+\.svg" crossorigin \/>/g, "")
          .replace(/\/assets\/svg\/([\w-]+\.svg)/g, (_match, file: string) => encode(readFileSync(new URL(file, folder), "utf8"))),
    },
  };
}
