// Copies the web build (dist/) into the Android project and updates its plugin
// list: `cap sync android`. The Capacitor CLI needs Node 22 or newer; when the
// running Node is older, a Node 22 binary is installed from the npm registry
// into .cache/node22 (git-ignored) on first use and the CLI runs with it.
//
//   node tools/android_sync.mjs           sync (run `npm run build` first)
//   node tools/android_sync.mjs --check   sync, then fail if android/ differs from the commit
import { execFileSync } from "node:child_process";
import { existsSync, readdirSync, rmSync } from "node:fs";
import { delimiter, dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const NODE_VERSION = "22.24.0";
const CACHE = join(ROOT, ".cache", "node22");

function majorOf(version) {
  return Number(version.replace(/^v/, "").split(".")[0]);
}

// The registry publishes one package per platform (Linux, macOS), named after Node's own platform and architecture.
function nodePackageName() {
  return `node-${process.platform}-${process.arch}`;
}

function cachedNodeBin() {
  return join(CACHE, "node_modules", nodePackageName(), "bin");
}

function nodeVersionAt(binDir) {
  const node = join(binDir, "node");
  if (!existsSync(node)) return undefined;
  try {
    return execFileSync(node, ["-v"], { encoding: "utf8" }).trim();
  } catch {
    return undefined;
  }
}

/** The directory holding a Node 22 binary: the running one's, or the cached one, installed when missing. */
function node22BinDir() {
  if (majorOf(process.version) >= 22) return dirname(process.execPath);
  const cached = cachedNodeBin();
  if (nodeVersionAt(cached) === `v${NODE_VERSION}`) return cached;
  const spec = `${nodePackageName()}@${NODE_VERSION}`;
  console.log(`Installing ${spec} into .cache/node22`);
  execFileSync("npm", ["install", "--prefix", CACHE, "--no-save", "--no-package-lock", "--no-audit", "--no-fund", "--loglevel=error", spec], {
    stdio: "inherit",
    cwd: ROOT,
  });
  const installed = nodeVersionAt(cached);
  if (installed !== `v${NODE_VERSION}`) throw new Error(`${spec} did not install a working Node binary`);
  return cached;
}

function insideGitWorkTree() {
  try {
    return execFileSync("git", ["rev-parse", "--is-inside-work-tree"], { cwd: ROOT, encoding: "utf8", stdio: ["ignore", "pipe", "ignore"] }).trim() === "true";
  } catch {
    return false;
  }
}

function main() {
  if (!existsSync(join(ROOT, "dist", "index.html"))) {
    throw new Error("dist/ has no web build: run `npm run build` first");
  }
  const binDir = node22BinDir();
  const env = { ...process.env, PATH: `${binDir}${delimiter}${process.env.PATH ?? ""}`, CI: "1" };
  const node = join(binDir, "node");
  const cli = join(ROOT, "node_modules", "@capacitor", "cli", "bin", "capacitor");
  execFileSync(node, [cli, "sync", "android"], { stdio: "inherit", cwd: ROOT, env });
  // The web view reads the files as they are: the build's brotli copies (for web hosts) would only weigh on the APK.
  const copied = join(ROOT, "android", "app", "src", "main", "assets", "public");
  for (const file of readdirSync(copied, { recursive: true })) if (String(file).endsWith(".br")) rmSync(join(copied, String(file)));

  if (process.argv.includes("--check")) {
    if (!insideGitWorkTree()) {
      console.log("Not a git checkout: nothing to compare the Android project with");
      return;
    }
    const changed = execFileSync("git", ["status", "--porcelain", "--", "android"], { cwd: ROOT, encoding: "utf8" });
    if (changed.trim() !== "") {
      console.error(`The sync changed the committed Android project:\n${changed}`);
      process.exit(1);
    }
  }
}

main();
