/*
 * Holds the TypeScript description of the native plugins against the Java classes by reading the
 * Java sources as text, without compiling them. The sources are stripped of comments, searched
 * with patterns and gathered into one record per plugin while the module loads. The tests then
 * compare names and registration, each channel's methods, keys and events, and lastly the client
 * files' own registrations.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { nativeChannels } from "./native_channels";

const JAVA_DIR = join(__dirname, "../../../android/app/src/main/java/com/quadrell/tarno");
const PLUGIN_DIR = __dirname;

/** Java source without comments; string and character literals are kept as they are. */
function withoutComments(source: string): string {
  // Literals are matched first and put back, so the slashes in a string such as "a//b" are not
  // taken for a comment.
  return source.replace(/("(?:\\.|[^"\\])*"|'(?:\\.|[^'\\])*')|\/\*[\s\S]*?\*\/|\/\/[^\n]*/g, (_match, literal: string | undefined) => literal ?? "");
}

/** The text between the brace at `open` and the brace that closes it, skipping literals. */
function blockAt(source: string, open: number): string {
  // The index must point at an opening brace: it raises the depth to 1, and the brace that brings
  // it back to 0 ends the block.
  let depth = 0;
  for (let i = open; i < source.length; i++) {
    const c = source[i];
    if (c === '"' || c === "'") {
      // Steps over a literal so that braces inside it are not counted; a backslash skips one more
      // character, which keeps an escaped quote from ending it.
      for (i++; i < source.length && source[i] !== c; i++) if (source[i] === "\\") i++;
    } else if (c === "{") depth++;
    else if (c === "}" && --depth === 0) return source.slice(open + 1, i);
  }
  throw new Error("unbalanced braces");
}

/**
 * The pattern needs the g flag, since matchAll throws without it, and one capture group, which is
 * what is returned.
 */
const all = (source: string, pattern: RegExp) => [...source.matchAll(pattern)].map((m) => m[1]);
const sorted = (values: Iterable<string>) => [...new Set(values)].sort();

interface JavaPlugin {
  className: string;
  name: string;
  /** Each plugin method with the argument keys its body reads. */
  methods: Map<string, string[]>;
  /** Keys put into any answer or event the class builds. */
  putKeys: string[];
  events: string[];
}

function readJavaPlugins(): JavaPlugin[] {
  return readdirSync(JAVA_DIR)
    .filter((file) => file.endsWith(".java"))
    .map((file) => withoutComments(readFileSync(join(JAVA_DIR, file), "utf8")))
    .flatMap((source) => {
      const name = /@CapacitorPlugin\(\s*name\s*=\s*"([^"]+)"/.exec(source)?.[1];
      const className = /public class (\w+) extends Plugin\b/.exec(source)?.[1];
      // Java files without both a plugin annotation and a plugin class add no record.
      if (name === undefined || className === undefined) return [];
      const methods = new Map<string, string[]>();
      for (const match of source.matchAll(/@PluginMethod(?:\([^)]*\))?\s+public\s+void\s+(\w+)\s*\(\s*PluginCall\s+\w+\s*\)\s*\{/g)) {
        // The pattern ends with the method's opening brace, so the match's last character is where
        // the block starts.
        const body = blockAt(source, match.index + match[0].length - 1);
        // A key is seen when it is a literal read through a variable named args or call:
        // call.getString("title") yields title.
        methods.set(match[1], sorted(all(body, /\b(?:args|call)\.(?:opt|get|has)\w*\(\s*"([^"]+)"/g)));
      }
      return [
        { className, name, methods, putKeys: sorted(all(source, /\.put\(\s*"([^"]+)"/g)), events: sorted(all(source, /notifyListeners\(\s*"([^"]+)"/g)) },
      ];
    });
}

const javaPlugins = readJavaPlugins();
const channels = Object.entries(nativeChannels);

describe("the app's native plugins", () => {
  it("are the same set on both sides, each registered in the main activity", () => {
    expect(sorted(javaPlugins.map((p) => p.name))).toEqual(sorted(channels.map(([, channel]) => channel.name)));
    const activity = readFileSync(join(JAVA_DIR, "MainActivity.java"), "utf8");
    expect(sorted(all(activity, /registerPlugin\((\w+)\.class\)/g))).toEqual(sorted(javaPlugins.map((p) => p.className)));
  });

  it.each(channels)("%s: the Java class declares the methods, argument keys, answer keys and events of the TypeScript side", (_, channel) => {
    const java = javaPlugins.find((p) => p.name === channel.name);
    expect(java, `no Java plugin named ${channel.name}`).toBeDefined();
    // The expectation above has already failed by here; the return narrows the type for the
    // compiler.
    if (!java) return;
    const methods: Record<string, { args: readonly string[]; answer: readonly string[] }> = channel.methods;
    const events: Record<string, readonly string[]> = channel.events;
    expect(Object.fromEntries(java.methods)).toEqual(Object.fromEntries(Object.entries(methods).map(([name, m]) => [name, sorted(m.args)])));
    // Put keys are gathered per class, not per method, so the answers and event keys of the whole
    // channel are pooled too. The clock's two answers of "value" collapse into one.
    const keys = [...Object.values(methods).flatMap((m) => m.answer), ...Object.values(events).flat()];
    expect(java.putKeys).toEqual(sorted(keys));
    expect(java.events).toEqual(sorted(Object.keys(events)));
  });

  it("are registered in TypeScript only under the names above", () => {
    // A client that passes registerPlugin a quoted name fails here; it has to take the name from
    // nativeChannels.
    const literalNames = readdirSync(PLUGIN_DIR)
      .filter((file) => file.endsWith(".ts") && !file.endsWith(".test.ts"))
      .flatMap((file) => all(readFileSync(join(PLUGIN_DIR, file), "utf8"), /registerPlugin(?:<[^>]*>)?\(\s*["'`]([^"'`]+)/g));
    expect(literalNames).toEqual([]);
  });
});
