import type { Plugin } from "vite";

/** A chunk or asset of a bundle, with the fields the build plugins read. */
export type BundleFile =
  | {
      type: "chunk";
      fileName: string;
      name: string;
      isEntry: boolean;
      imports: string[];
      facadeModuleId: string | null;
      code: string;
      viteMetadata?: { importedCss: Set<string> };
    }
  | { type: "asset"; fileName: string; source: string };

export type Bundle = Record<string, BundleFile>;

export function chunk(fileName: string, fields: Partial<Omit<Extract<BundleFile, { type: "chunk" }>, "type" | "fileName">> = {}): BundleFile {
  return { type: "chunk", fileName, name: fileName.replace(/-.*$/, ""), isEntry: false, imports: [], facadeModuleId: null, code: "", ...fields };
}

export function asset(fileName: string, source: string): BundleFile {
  return { type: "asset", fileName, source };
}

/** A bundle keyed by file name, as the bundler hands it to `generateBundle` and `writeBundle`. */
export function bundleOf(...files: BundleFile[]): Bundle {
  return Object.fromEntries(files.map((file) => [file.fileName, file]));
}

type Hook = (this: unknown, ...args: unknown[]) => unknown;

/** Runs one hook of a plugin as the bundler would, with `context` as its `this`. */
export function runHook(plugin: Plugin, name: "generateBundle" | "writeBundle" | "transformIndexHtml", context: unknown, ...args: unknown[]): unknown {
  const hook = plugin[name] as unknown as Hook | { handler: Hook } | undefined;
  if (!hook) throw new Error(`${plugin.name} has no ${name}`);
  return (typeof hook === "function" ? hook : hook.handler).call(context, ...args);
}

/** The index.html asset's text after the plugins ran. */
export function htmlOf(bundle: Bundle): string {
  const html = bundle["index.html"];
  if (html?.type !== "asset") throw new Error("no index.html in the bundle");
  return html.source;
}
