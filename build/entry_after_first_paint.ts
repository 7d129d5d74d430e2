import type { Plugin } from "vite";
import { START_LIBRARIES } from "./start_chunks";

/**
 * The first frame is index.html's (the home page's frame, drawn from HTML and CSS alone). The entry script is
 * fetched from the start (a module preload) but run once that frame has been painted, so that evaluating the
 * first chunk never holds the frame back.
 */
export function runEntryAfterFirstPaint(): Plugin {
  return {
    name: "tarno-entry-after-first-paint",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const html = bundle["index.html"];
      if (!html || html.type !== "asset") return;
      const source = String(html.source);
      const entry = /<script type="module" crossorigin src="([^"]+)"><\/script>/.exec(source);
      if (!entry) throw new Error("index.html: the entry script was not found");
      // The libraries' chunks first, each in a task of its own and after those it imports (else it would evaluate
      // them in its own task), then the entry. A hidden page paints no frame: it starts at once, or when it is
      // hidden before its first frame.
      const libraries = Object.values(bundle).filter((file) => file.type === "chunk" && file.name in START_LIBRARIES);
      const ordered: string[] = [];
      const place = (fileName: string) => {
        const chunk = libraries.find((library) => library.fileName === fileName);
        if (!chunk || chunk.type !== "chunk" || ordered.includes(fileName)) return;
        chunk.imports.forEach(place);
        ordered.push(fileName);
      };
      for (const library of libraries) place(library.fileName);
      const scripts = [...ordered.map((fileName) => `/${fileName}`), entry[1]];
      const run = `<script>
    (function () {
      var scripts = ${JSON.stringify(scripts)};
      var started = false;
      function next() {
        var script = document.createElement("script");
        script.type = "module";
        script.crossOrigin = "";
        script.src = scripts.shift();
        if (scripts.length) script.onload = script.onerror = next;
        document.head.appendChild(script);
      }
      function start() {
        if (started) return;
        started = true;
        next();
      }
      if (document.visibilityState === "hidden") return start();
      document.addEventListener("visibilitychange", start, { once: true });
      requestAnimationFrame(function () {
        setTimeout(start, 0);
      });
    })();
    </script>`;
      // Every script is preloaded at low priority: the frame's stylesheets and pictures come first.
      html.source = source
        .replace(entry[0], `<link rel="modulepreload" crossorigin href="${entry[1]}">`)
        .replace(/<link rel="modulepreload" crossorigin href=/g, '<link rel="modulepreload" crossorigin fetchpriority="low" href=')
        .replace("</body>", `  ${run}\n  </body>`);
    },
  };
}
