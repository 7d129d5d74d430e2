/**
 * Writes a new screen the way ARCHITECTURE.md's "Adding a screen" describes it:
 *
 *   npm run new:screen -- <name> [--title "English title"] [--title-zh "繁體標題"] [--title-cn "简体标题"]
 *
 * <name> is snake_case ("app_version"): the route is "/<name>", the folder src/app/modules/<name>/ (controller,
 * page, stylesheet, unit test), its route name in routes/route_names.ts and its declaration in routes/app_pages.ts,
 * its title key "<name>_title" in the three message tables, and a browser test e2e/<name>.spec.mjs with the screen's
 * row in the every-screen walk (e2e/every_screen.spec.mjs). What is left to the engineer: what the screen shows,
 * its texts in Chinese when not given, and the entry point a rider opens it from.
 */

import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { mkdir, readFile, writeFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath } from "node:url";

/**
 * Taken from this module's own place, one folder above `tools/`, so the command works from
 * whatever directory it is started in.
 */
const REPO = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "..");

/** The screen's names, from its snake_case name. */
export function screenNames(name) {
  // The pattern wants a lower-case letter first and at least one letter or digit after each
  // underscore: "app_version" and "top_10" pass, "App", "app_" and "app__version" throw. So no
  // part of the split below is empty and `word[0]` always exists. The name also becomes a folder,
  // a route and part of identifiers, and slashes, dots and spaces never get that far.
  if (!/^[a-z][a-z0-9]*(?:_[a-z0-9]+)*$/.test(name)) throw new Error(`"${name}" is not a snake_case screen name (letters, digits, "_")`);
  const words = name.split("_");
  // "app_version" gives "AppVersion"; a part that starts with a digit stays as it is, so "top_10"
  // gives "Top10".
  const pascal = words.map((word) => word[0].toUpperCase() + word.slice(1)).join("");
  // For "app_version": `AppVersionLogic`, `tarno-app-version`, `app_version_title`, and the title
  // "App version", where only the first word gets a capital.
  return {
    name,
    route: `/${name}`,
    logic: `${pascal}Logic`,
    page: `${pascal}Page`,
    binding: `${pascal}Binding`,
    cssClass: `tarno-${words.join("-")}`,
    titleKey: `${name}_title`,
    englishTitle: words.map((word, index) => (index === 0 ? word[0].toUpperCase() + word.slice(1) : word)).join(" "),
  };
}

/**
 * Puts `insertion` directly in front of the first `anchor` found at or after index `after`, and
 * leaves the anchor itself in place. `where` serves only to name the file in the error.
 */
function insertBefore(text, anchor, insertion, after = 0, where = "file") {
  const at = text.indexOf(anchor, after);
  // Throws instead of handing the text back unchanged, so a listing file whose layout has moved on
  // stops the command and no screen is left half registered.
  if (at < 0) throw new Error(`${where}: cannot find where to add (${JSON.stringify(anchor)})`);
  return text.slice(0, at) + insertion + text.slice(at);
}

/**
 * Gives the index where `start` begins. Passed on as `after`, it makes a common anchor such as
 * "\n}\n" match the end of the wanted block and not that of an earlier one.
 */
function afterStart(text, start, where) {
  const at = text.indexOf(start);
  if (at < 0) throw new Error(`${where}: cannot find ${JSON.stringify(start)}`);
  return at;
}

/**
 * JSON escaping makes a valid double-quoted literal of any title: one that contains quotes or a
 * backslash still leaves the generated TypeScript well formed.
 */
const quoted = (text) => JSON.stringify(text);

/** The new files, by path from the repository's root. */
export function screenFiles(names) {
  const { name, route, logic, page, binding, cssClass, titleKey } = names;
  // `main` creates this same folder by its own path before writing, so the two have to change
  // together.
  const folder = `src/app/modules/${name}`;
  // In these templates a plain `${…}` is filled in now, while an escaped `\${…}` or backtick is
  // left for the generated file to evaluate when it runs. The page, the stylesheet and the browser
  // test find each other through `cssClass`, as does the row that `screenEdits` adds to the walk.
  return {
    [`${folder}/${name}_logic.ts`]: `import { makeObservable, observable } from "mobx";

/**
 * The controller of "${route}": what the page shows, as observable fields, and what its controls do. Outside services
 * come in through the constructor, so the unit test hands it fakes; an \`onInit()\` runs right after it is created,
 * \`dispose()\` when the route closes.
 */
export class ${logic} {
  /** The lines the page shows. */
  lines: string[] = [];

  constructor() {
    makeObservable(this, { lines: observable });
  }
}
`,
    [`${folder}/${name}_logic.test.ts`]: `import { describe, expect, it } from "vitest";
import { ${logic} } from "./${name}_logic";

describe("${logic}", () => {
  it("starts with nothing to show", () => {
    expect(new ${logic}().lines).toEqual([]);
  });
});
`,
    [`${folder}/${name}_page.tsx`]: `import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { tr } from "../../core/translation";
import { buildNormalAppBar } from "../../global_widgets/widget_util";
import type { ControllerScope } from "../../screen_kit/controller_scope";
import { useController } from "../../screen_kit/use_controller";
import { ${logic} } from "./${name}_logic";
import "./${name}_page.css";

export function ${binding}(scope: ControllerScope): void {
  scope.put(${logic}, () => new ${logic}());
}

/** "${route}". */
export const ${page} = observer(function ${page}() {
  const logic = useController(${logic});
  return (
    <IonPage className="${cssClass}">
      {buildNormalAppBar(tr("${titleKey}"))}
      <IonContent className="${cssClass}-content">
        {logic.lines.map((line) => (
          <p key={line} className="${cssClass}-line">
            {line}
          </p>
        ))}
      </IonContent>
    </IonPage>
  );
});
`,
    [`${folder}/${name}_page.css`]: `.${cssClass}-content {
  --background: var(--tarno-page-background);
}

.${cssClass}-line {
  margin: calc(var(--dw) * 16) calc(var(--dw) * 16) 0;
  font-size: calc(var(--sp) * 16);
  color: var(--tarno-theme-text-color-normal);
}
`,
    [`e2e/${name}.spec.mjs`]: `// "${route}" in both themes and two languages: axe-core finds nothing critical or serious, every control has its 44 px.
import { axeCheck, consentedPage, hitAreaCheck } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };

const looks = [
  { locale: "en-US", colorScheme: "light" },
  { locale: "zh-HK", colorScheme: "dark" },
];

export const tests = looks.map((look) => ({
  name: \`${name.replace(/_/g, " ")} screen: \${look.colorScheme} \${look.locale}\`,
  async run(t) {
    const { page } = await consentedPage(t, { ...look, geolocation: central, permissions: ["geolocation"] });
    await page.goto(\`\${t.baseUrl}/tabs\`);
    await page.locator(".tarno-home-tab").first().waitFor();
    await page.evaluate(() => window.__tarno.navigator.toNamed(${quoted(route)}));
    const screen = page.locator(".${cssClass}:not(.ion-page-hidden)");
    await screen.waitFor();
    await page.waitForTimeout(400);
    const label = \`${name} \${look.colorScheme} \${look.locale}\`;
    await axeCheck(t, page, { allow: ["color-contrast"], label });
    await hitAreaCheck(t, page, { label });
    await t.screenshot(page, \`${name.replace(/_/g, "-")}-\${look.colorScheme}-\${look.locale.toLowerCase()}\`);
  },
}));
`,
  };
}

/** The edits of files that list every screen, as [path, edit of its text]. */
export function screenEdits(names, titles) {
  const { name, route, page, binding, cssClass, titleKey } = names;
  // Each anchor starts with the line break that ends the last entry, and each insertion starts
  // with a line break of its own, so the new entry lands last in its list: "a;\n}\n" becomes "a;\n
  // new;\n}\n". Anchors match to the exact space, indentation included. Keep one pair per file:
  // `main` reads every file from disk before it writes any, so a second pair for the same path
  // would overwrite the first one's result.
  return [
    [
      "src/app/routes/route_names.ts",
      (text) =>
        insertBefore(text, "\n}\n", `\n  ${quoted(route)}: void;`, afterStart(text, "export interface RouteArguments {", "route_names.ts"), "route_names.ts"),
    ],
    [
      "src/app/routes/app_pages.ts",
      (text) =>
        insertBefore(
          text,
          "\n  ],\n} as const;",
          `\n    declareRoute({\n      name: ${quoted(route)},\n      argument: none,\n      screen: () => import("../modules/${name}/${name}_page").then((m) => ({ page: m.${page}, binding: m.${binding} })),\n    }),`,
          0,
          "app_pages.ts",
        ),
    ],
    [
      "src/app/core/msg_en.ts",
      (text) => insertBefore(text, "\n    });\n", `\n      ${titleKey}: ${quoted(titles.en)},`, afterStart(text, "static texts()", "msg_en.ts"), "msg_en.ts"),
    ],
    [
      "src/app/core/msg_zh.ts",
      (text) => insertBefore(text, "\n    } satisfies Record<MessageKey, string>);", `\n      ${titleKey}: ${quoted(titles.zh)},`, 0, "msg_zh.ts"),
    ],
    [
      "src/app/core/msg_cn.ts",
      (text) => insertBefore(text, "\n    } satisfies Record<MessageKey, string>);", `\n      ${titleKey}: ${quoted(titles.cn)},`, 0, "msg_cn.ts"),
    ],
    [
      "e2e/every_screen.spec.mjs",
      (text) =>
        insertBefore(
          text,
          "\n];\n",
          `\n  {\n    name: ${quoted(name.replace(/_/g, " "))},\n    picture: ${quoted(name.replace(/_/g, "-"))},\n    reach: async ({ page }) => {\n      await open(page, ${quoted(route)});\n      await shown(page, ${quoted(`.${cssClass}`)}).waitFor();\n    },\n    leave: ({ page }) => back(page),\n  },`,
          afterStart(text, "export const SCREENS = [", "every_screen.spec.mjs"),
          "every_screen.spec.mjs",
        ),
    ],
  ];
}

/**
 * The argument after the flag's first occurrence; undefined when the flag is absent or is the last
 * argument.
 */
function option(args, flag) {
  const at = args.indexOf(flag);
  return at >= 0 ? args[at + 1] : undefined;
}

/**
 * Everything that can refuse the name comes before the first write: the name's form, a route
 * already listed, a file already there, an anchor not found. Keep new checks above the `mkdir`.
 */
async function main() {
  const args = process.argv.slice(2);
  const name = args[0];
  if (!name || name.startsWith("--")) throw new Error('Usage: npm run new:screen -- <name> [--title "…"] [--title-zh "…"] [--title-cn "…"]');
  const names = screenNames(name);
  const en = option(args, "--title") ?? names.englishTitle;
  // The Chinese titles fall back to `en`, which is the `--title` text when one was given and the
  // title derived from the name otherwise.
  const titles = { en, zh: option(args, "--title-zh") ?? en, cn: option(args, "--title-cn") ?? en };
  const routeNames = await readFile(path.join(REPO, "src/app/routes/route_names.ts"), "utf8");
  // The closing quote and colon make this match a whole entry: "/app" is not taken for a route
  // because "/app_version" is one.
  if (routeNames.includes(`${quoted(names.route)}:`)) throw new Error(`${names.route} is already a route`);
  const files = screenFiles(names);
  // `writeFile` replaces what it finds, so an engineer's existing file has to be caught here.
  for (const file of Object.keys(files)) if (existsSync(path.join(REPO, file))) throw new Error(`${file} already exists`);

  // Edited texts are held in memory until all the edits have succeeded.
  const edited = [];
  for (const [file, edit] of screenEdits(names, titles)) edited.push([file, edit(await readFile(path.join(REPO, file), "utf8"))]);
  // Only the module folder may need creating; `e2e/` is there already, since one of the files just
  // read lives in it.
  await mkdir(path.join(REPO, "src/app/modules", name), { recursive: true });
  // New files go first, then the lists that refer to them. A write that fails leaves the earlier
  // ones on disk.
  for (const [file, text] of Object.entries(files)) await writeFile(path.join(REPO, file), text);
  for (const [file, text] of edited) await writeFile(path.join(REPO, file), text);
  const written = [...Object.keys(files), ...edited.map(([file]) => file)];
  // Prettier settles the layout, so the templates and insertions need not match it exactly. The
  // paths are relative to the repository, hence `cwd`. A non-zero exit throws, and the summary
  // below is then not printed although the files are written.
  execFileSync(path.join(REPO, "node_modules/.bin/prettier"), ["--write", "--log-level", "warn", ...written], { cwd: REPO, stdio: "inherit" });

  console.log(`Wrote ${names.route}:\n${written.map((file) => `  ${file}`).join("\n")}`);
  if (!option(args, "--title-zh") || !option(args, "--title-cn"))
    console.log(`The Chinese titles are the English one: translate "${names.titleKey}" in msg_zh.ts and msg_cn.ts.`);
  console.log("Left to you: what the screen shows (controller, page, its unit test), and the entry point a rider opens it from.");
}

// True only when the script is started directly; a module that imports the exported functions
// writes nothing.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((error) => {
    // Just the message, without a stack trace: the errors thrown above are worded for the person
    // at the command line.
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
