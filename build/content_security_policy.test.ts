/*
 * Checks the policy builder at two levels: the plugin's generateBundle hook run on an in-memory
 * bundle holding one index.html, and the helpers called directly. In the hook tests the page goes
 * in as an asset, the hook rewrites its source, and the directives are cut out of the resulting
 * HTML with regular expressions. The fixture page is only read, so the tests do not depend on
 * their order.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { productionConfig } from "../src/app/core/config";
import { contentSecurityPolicy, inlineScriptsOf, originsOf, policyText } from "./content_security_policy";
import { asset, bundleOf, htmlOf, runHook } from "./plugin_harness";

const look = "document.documentElement.lang = 'en';";
/**
 * One script of each kind inlineScriptsOf tells apart: executable inline, JSON data, and loaded by
 * src. The charset meta must keep this exact spelling, because the hook throws when it cannot find
 * it.
 */
const page = `<html><head>
<meta charset="UTF-8" />
<script>${look}</script>
<script type="application/json" id="tarno-prefetch">{"a":1}</script>
<script type="module" crossorigin src="/static/index.js"></script>
</head><body></body></html>`;

/**
 * Hashes the exact text between the tags, so even an added space gives another value.
 */
const sha = (text: string) => `'sha256-${createHash("sha256").update(text).digest("base64")}'`;

describe("contentSecurityPolicy", () => {
  it("puts the policy first in the head, with the hashes of the executable inline scripts only", () => {
    const bundle = bundleOf(asset("index.html", page));
    runHook(contentSecurityPolicy(productionConfig), "generateBundle", {}, {}, bundle);
    const html = htmlOf(bundle);
    const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? "";
    expect(html.indexOf("Content-Security-Policy")).toBeLessThan(html.indexOf("<script"));
    const scriptSource = /script-src ([^;]*)/.exec(policy)?.[1].split(" ");
    // An exact list, so a hash for the JSON block or the src script would fail here.
    expect(scriptSource).toEqual(["'self'", "'wasm-unsafe-eval'", sha(look)]);
    expect(policy).toContain("object-src 'none'");
    // The opening quote matters: without it, 'wasm-unsafe-eval' would match too.
    expect(policy).not.toContain("'unsafe-eval'");
  });

  it("lets the app reach every configured service and draw the tiles, and nothing else", () => {
    const bundle = bundleOf(asset("index.html", page));
    runHook(contentSecurityPolicy(productionConfig), "generateBundle", {}, {}, bundle);
    const policy = /content="([^"]*)"/.exec(htmlOf(bundle))?.[1] ?? "";
    const connect = /connect-src ([^;]*)/.exec(policy)?.[1].split(" ") ?? [];
    for (const origin of ["https://rt.data.gov.hk", "https://data.etabus.gov.hk", "https://api.tarno.app", "https://*.basemaps.cartocdn.com"]) {
      expect(connect).toContain(origin);
    }
    expect(connect).not.toContain("https://www.hktaxi.com");
    expect(/img-src ([^;]*)/.exec(policy)?.[1]).toContain("https://mapapi.geodata.gov.hk");
  });

  it.each([
    [
      ["https://{s}.basemaps.cartocdn.com", "https://rt.data.gov.hk/x"],
      ["https://*.basemaps.cartocdn.com", "https://rt.data.gov.hk"],
    ],
    [["http://127.0.0.1:8080/api", "http://127.0.0.1:8080"], ["http://127.0.0.1:8080"]],
  ])("reads the origins of %j", (addresses, origins) => {
    expect(originsOf(addresses)).toEqual(origins);
  });

  it("follows the addresses a deployment edits in its config", () => {
    const relayed = { ...productionConfig, kmbBase: "https://relay.example.org/kmb", cartoTileBase: "https://tiles.example.org" };
    const connect = /connect-src ([^;]*)/.exec(policyText(relayed, []))?.[1].split(" ") ?? [];
    expect(connect).toEqual(expect.arrayContaining(["https://relay.example.org", "https://tiles.example.org"]));
    expect(connect).not.toContain("https://*.basemaps.cartocdn.com");
  });

  it("lets a build with Firebase Analytics load its tag script and reach its services, and only such a build", () => {
    const withAnalytics = policyText(productionConfig, [], { analytics: true });
    expect(/script-src ([^;]*)/.exec(withAnalytics)?.[1]).toContain("https://*.googletagmanager.com");
    expect(/connect-src ([^;]*)/.exec(withAnalytics)?.[1]).toContain("https://*.google-analytics.com");
    // Searches the whole policy, so a configured service whose origin contains "google" would fail
    // this too.
    expect(policyText(productionConfig, [])).not.toContain("google");
  });

  it("finds inline scripts but neither scripts by address nor data blocks", () => {
    expect(inlineScriptsOf(page)).toEqual([look]);
  });
});
