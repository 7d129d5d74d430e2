import { createHash } from "node:crypto";
import type { Plugin } from "vite";
import type { AppConfig } from "../src/app/core/config";

/**
 * The origins of a config's addresses: "{s}" (a tile sub-domain) becomes a
 * wildcard for the sub-domains, and each address keeps only its origin.
 */
export function originsOf(addresses: readonly string[]): string[] {
  const origins = addresses.map((address) => {
    const url = new URL(address.replace("{s}", "s"));
    const host = address.includes("{s}.") ? url.host.replace(/^s\./, "*.") : url.host;
    return `${url.protocol}//${host}`;
  });
  return [...new Set(origins)].sort();
}

/**
 * What Firebase Analytics loads and reaches, for a build given a Firebase
 * configuration (its tag script and its collection and installation services).
 */
const ANALYTICS = {
  scripts: ["https://*.googletagmanager.com"],
  connect: [
    "https://*.google-analytics.com",
    "https://*.analytics.google.com",
    "https://*.googletagmanager.com",
    "https://firebase.googleapis.com",
    "https://firebaseinstallations.googleapis.com",
  ],
  images: ["https://*.google-analytics.com", "https://*.googletagmanager.com"],
};

/** The local sandbox on this machine (its tiles come from "a.localhost" and the like), which nothing else can answer for. */
const LOOPBACK = ["http://localhost:*", "http://*.localhost:*", "http://127.0.0.1:*"];

/**
 * The policy for what the app loads and nothing else: its own files (and the
 * inline scripts of index.html, by their hashes; WebAssembly for SQLite), the
 * configured services (and their pictures: tiles, and those of the app
 * server's pages), blob: pictures and workers, the inline styles of the
 * start frame and of Ionic's components. No other origin's script runs.
 */
export function policyText(config: AppConfig, inlineScripts: readonly string[], { analytics = false } = {}): string {
  const services = originsOf(Object.entries(config).flatMap(([key, value]) => (key === "taxiBookingPage" || key === "placeMapPage" ? [] : [value])));
  const pictures = originsOf([config.cartoTileBase, config.cdnTileBase, config.hkLabelTileBase, config.appServerBase, config.staticPageBase]);
  const hashes = inlineScripts.map((script) => `'sha256-${createHash("sha256").update(script).digest("base64")}'`);
  const extra = analytics ? ANALYTICS : { scripts: [], connect: [], images: [] };
  return [
    "default-src 'self'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...hashes, ...extra.scripts].join(" "),
    "style-src 'self' 'unsafe-inline'",
    `img-src 'self' data: blob: ${[...pictures, ...extra.images, ...LOOPBACK].join(" ")}`,
    `connect-src 'self' blob: data: ${[...services, ...extra.connect, ...LOOPBACK].join(" ")}`,
    "worker-src 'self' blob:",
    "font-src 'self' data:",
    "frame-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join("; ");
}

/** The executable inline scripts of a page (not data blocks such as JSON), as the browser hashes them. */
export function inlineScriptsOf(html: string): string[] {
  const scripts: string[] = [];
  for (const match of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/g)) {
    const attributes = match[1] ?? "";
    if (/\ssrc=/.test(attributes)) continue;
    const type = /\stype="([^"]*)"/.exec(attributes)?.[1];
    if (type !== undefined && type !== "module" && type !== "text/javascript") continue;
    scripts.push(match[2]);
  }
  return scripts;
}

/**
 * Writes the policy into index.html as a meta element, first in its head, so
 * any static host serves the app with it; the sandbox sends the same policy as
 * a header. Runs after every plugin that adds an inline script.
 */
export function contentSecurityPolicy(config: AppConfig, options: { analytics?: boolean } = {}): Plugin {
  return {
    name: "tarno-content-security-policy",
    apply: "build",
    enforce: "post",
    generateBundle(_options, bundle) {
      const html = bundle["index.html"];
      if (!html || html.type !== "asset") return;
      const source = String(html.source);
      const policy = policyText(config, inlineScriptsOf(source), options);
      const meta = `<meta http-equiv="Content-Security-Policy" content="${policy.replaceAll('"', "&quot;")}" />`;
      if (!/<meta charset="UTF-8" \/>/.test(source)) throw new Error("index.html: no charset meta to put the policy after");
      html.source = source.replace(/<meta charset="UTF-8" \/>/, (charset) => `${charset}\n    ${meta}`);
    },
  };
}
