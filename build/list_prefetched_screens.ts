/*
 * Walks the bundle's static imports twice: first from the entries, to learn what is loaded anyway,
 * then from each screen, collecting what is left. The first walk must be complete before the
 * second begins, since the second stops at whatever the first reached. The result goes into the
 * page as JSON, keyed by route.
 */
import type { Plugin } from "vite";

/**
 * Lists in index.html ("tarno-prefetch") the files of each prefetched screen's chunk (route name → its page's
 * source, `/src/app/modules/x/x_page.tsx`) beyond those every start
 * loads: its chunk, the chunks it imports and their stylesheets.
 */
export function listPrefetchedScreens(screens: Readonly<Record<string, string>>): Plugin {
  return {
    name: "tarno-list-prefetched-screens",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const chunks = Object.values(bundle).filter((file) => file.type === "chunk");
      const started = new Set<string>();
      const addStarted = (fileName: string) => {
        const chunk = bundle[fileName];
        // The check for names already seen also ends the walk when chunks import each other in a
        // circle.
        if (!chunk || chunk.type !== "chunk" || started.has(fileName)) return;
        started.add(fileName);
        chunk.imports.forEach(addStarted);
      };
      for (const chunk of chunks) if (chunk.isEntry) addStarted(chunk.fileName);
      const lists: Record<string, string[]> = {};
      for (const [route, source] of Object.entries(screens)) {
        // Facade ids are absolute paths, so only the end is compared: "/repo/src/app/x_page.tsx"
        // matches "/src/app/x_page.tsx". A module merged into another chunk is not its facade, and
        // the build then stops below.
        const screen = chunks.find((chunk) => chunk.facadeModuleId?.endsWith(source));
        if (!screen) throw new Error(`${source}: no chunk of its own`);
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          // A chunk the start loads ends the walk here, its own imports being in that set as well.
          // A screen that is itself part of the start gets an empty list.
          if (!chunk || chunk.type !== "chunk" || started.has(fileName) || files.has(fileName)) return;
          files.add(fileName);
          // Vite adds this metadata to the chunk, and the cast gives it a type. Stylesheets go
          // straight into the set because they are assets, which the check above would turn away.
          for (const css of (chunk as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) files.add(css);
          chunk.imports.forEach(add);
        };
        add(screen.fileName);
        // File names in the bundle are relative to the output folder; the slash makes them
        // addresses from the site's root.
        lists[route] = [...files].map((fileName) => `/${fileName}`);
      }
      const html = bundle["index.html"];
      if (!html || html.type !== "asset") return;
      const list = `<script type="application/json" id="tarno-prefetch">${JSON.stringify(lists)}</script>`;
      html.source = String(html.source).replace("</head>", `  ${list}\n  </head>`);
    },
  };
}
