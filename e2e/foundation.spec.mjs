/*
 * Checks the app from outside, through what the page shows, its address and its computed styles,
 * and from inside, through the window.__tarno hooks that give access to the event bus and the
 * analytics log. Most tests use the shared sandbox at t.baseUrl; one starts a second sandbox on
 * the default build to show that the hooks are absent there. For routing, the recorder has to be
 * attached after the first screen view and before the navigation under test, and its list is then
 * read back from the page.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { DEFAULT_DIST_DIR, startSandbox } from "../sandbox/server.mjs";
import { consentedPage } from "./support.mjs";
// The app shell: start-up, languages, the routing event and the themes.

/**
 * Counts the app's own events of one name from inside the page, from after the
 * first route's own event: the hook appears just before the first draw, and the
 * first route's screen view is logged where its event is sent.
 */
async function recordEvents(page, name) {
  await page.waitForFunction(() => window.__tarno?.analytics.events.some((event) => event.name === "screen_view"));
  await page.evaluate((eventName) => {
    // The list and its listener live in the loaded document, so a goto or reload after this call
    // loses both; navigate by clicks inside the app while recording.
    window.__recorded = [];
    window.__tarno.eventBus.listen(eventName, (data) => window.__recorded.push(data));
  }, name);
}

const recorded = (page) => page.evaluate(() => window.__recorded);

export const tests = [
  {
    name: "the app starts on /tabs with the title Tarno",
    async run(t) {
      const page = await t.newPage();
      await page.goto(t.baseUrl);
      await page.waitForURL(/\/tabs$/);
      t.assert.equal(await page.title(), "Tarno");
      await page.getByText("Tarno", { exact: true }).first().waitFor();
      await t.screenshot(page, "root-light-en");
    },
  },
  {
    name: "a phone set to Chinese (China) shows Simplified Chinese",
    async run(t) {
      const { page } = await consentedPage(t, { locale: "zh-CN" });
      await page.goto(`${t.baseUrl}/tabs`);
      await page.getByRole("tab", { name: "附近" }).waitFor();
      await page.getByRole("banner").getByRole("button", { name: "搜寻" }).click();
      // The number after the name is optional: both /search and /search/3 match.
      await page.waitForURL(/\/search(\/\d+)?$/);
      await page.getByText("搜寻", { exact: true }).last().waitFor();
      await t.screenshot(page, "search-zh-cn");
    },
  },
  {
    name: "a phone set to Chinese (Hong Kong) shows Traditional Chinese",
    async run(t) {
      const page = await t.newPage({ locale: "zh-HK" });
      await page.goto(`${t.baseUrl}/tabs`);
      await page.getByRole("button", { name: "洗手間位置" }).waitFor();
      await t.screenshot(page, "root-light-zh-hk");
    },
  },
  {
    name: "each navigation sends exactly one MSG_ON_ROUTING with the route name",
    async run(t) {
      const { page } = await consentedPage(t);
      await page.goto(`${t.baseUrl}/tabs`);
      await recordEvents(page, "MSG_ON_ROUTING");
      await page.getByRole("banner").getByRole("button", { name: "Search" }).click();
      await page.waitForURL(/\/search(\/\d+)?$/);
      // Comparing the whole list, not just looking for the name, is what makes a second event for
      // the same navigation fail.
      await t.eventually(async () => t.assert.deepEqual(await recorded(page), ["/search"]));
      await page.locator("ion-back-button:visible").click();
      await page.waitForURL(/\/tabs$/);
      await page.getByRole("button", { name: "Toilet location" }).click();
      await page.waitForURL(/\/aed(\/\d+)?$/);
      // Going back counts as a navigation too, which is why /tabs stands between the two pages
      // opened by clicks.
      await t.eventually(async () => t.assert.deepEqual(await recorded(page), ["/search", "/tabs", "/aed"]));
      // The polling above stops at the first match, so a duplicate arriving a moment later would
      // go unseen; the pause and second comparison catch it.
      await page.waitForTimeout(500);
      t.assert.deepEqual(await recorded(page), ["/search", "/tabs", "/aed"]);
      const views = await page.evaluate(() => window.__tarno.analytics.events.filter((event) => event.name === "screen_view"));
      // Four views are the first route, logged before recording began, plus the three recorded
      // navigations: /search, /tabs and /aed.
      t.assert.ok(views.length >= 4, "every route change is a screen view");
      t.assert.ok(views.every((event) => typeof event.params.version === "string" && event.params.version.length > 0));
      await t.screenshot(page, "aed-placeholder-en");
    },
  },
  {
    name: "/home shows the home page, and an address whose argument a reload forgot leads to /tabs",
    async run(t) {
      const { page } = await consentedPage(t);
      await page.goto(`${t.baseUrl}/home`);
      await page.getByRole("tab", { name: "Near" }).waitFor();
      await t.screenshot(page, "home-route-en");
      for (const address of ["/all_bus_route/1", "/route_detail", "/web/x"]) {
        // A goto loads the document afresh, so an argument that an earlier navigation held in
        // memory is gone when the address opens.
        await page.goto(`${t.baseUrl}${address}`);
        await page.waitForURL(/\/tabs$/);
        await page.getByRole("button", { name: "Toilet location" }).waitFor();
      }
    },
  },
  {
    name: "the production build starts without the browser tests' hooks",
    async run(t) {
      // A data directory of its own keeps this second sandbox's files apart from those of the
      // shared one.
      const dataDir = await mkdtemp(path.join(os.tmpdir(), "tarno-production-"));
      // Port 0 lets the system pick a free port, so the address has to be taken from
      // production.url afterwards.
      const production = await startSandbox({ port: 0, distDir: DEFAULT_DIST_DIR, dataDir });
      try {
        const { page } = await consentedPage(t);
        await page.goto(`${production.url}/tabs`);
        // The hooks would also be undefined on a page that had not started yet, so the check below
        // means something only once the app has drawn its tabs.
        await page.getByRole("tab", { name: "Near" }).waitFor();
        t.assert.equal(await page.evaluate(() => typeof window.__tarno), "undefined");
        // The browser's resource timing entries carry the full address of each script fetched so
        // far, which is enough to spot a chunk by part of its name.
        const scripts = await page.evaluate(() =>
          performance
            .getEntriesByType("resource")
            .map((entry) => entry.name)
            .filter((name) => name.endsWith(".js")),
        );
        t.assert.ok(!scripts.some((name) => name.includes("test_hooks")), "no chunk of the hooks is fetched");
      } finally {
        // The server is closed before its data directory is deleted, and the finally block does
        // both even when an assertion fails.
        await production.close();
        await rm(dataDir, { recursive: true, force: true });
      }
    },
  },
  {
    name: "the dark theme applies when chosen and survives a reload",
    async run(t) {
      const context = await t.newContext();
      const page = await context.newPage();
      await page.goto(`${t.baseUrl}/tabs`);
      await page.waitForFunction(() => Boolean(window.__tarno));
      // The settings screen comes later; the stored preference is what it writes.
      await page.evaluate(() => localStorage.setItem("prefs.theme", "i:1"));
      // Writing localStorage sends no storage event to the page that wrote it; the reload makes
      // the app start with the stored value. The page stays in the same context, so the value is
      // still there.
      await page.reload();
      await page.waitForFunction(() => document.documentElement.classList.contains("ion-palette-dark"));
      // The theme is set before the first draw, which commits the app bar a few turns later.
      await page.waitForFunction(() => Boolean(document.querySelector("ion-toolbar")?.shadowRoot?.querySelector(".toolbar-background")));
      // The colour the toolbar paints, whichever way its custom property is written.
      const background = await page.evaluate(
        () => getComputedStyle(document.querySelector("ion-toolbar").shadowRoot.querySelector(".toolbar-background")).backgroundColor,
      );
      // Matching only the three channels accepts both rgb(38, 38, 38) and an rgba form with an
      // alpha value.
      t.assert.match(background, /38, 38, 38/);
      await t.screenshot(page, "root-dark-en");
    },
  },
  {
    name: "a broken config names the failed step instead of a blank screen",
    async run(t) {
      // The fault is set before the page opens, because the config is read during start-up. Status
      // 200 with well-formed JSON means that fetching and parsing succeed, leaving the settings
      // themselves to be rejected.
      await t.sandbox.addFault({ path: "/config.json", match: "exact", status: 200, body: '{"cdnBase": "ftp://nowhere"}', contentType: "application/json" });
      const page = await t.newPage();
      await page.goto(`${t.baseUrl}/tabs`);
      await page.getByText("Tarno could not start").waitFor();
      await page.getByText("Config", { exact: true }).waitFor();
      // The body has an ftp address and just one setting, so more than one check could object
      // first; any of the three wordings is accepted.
      await page.getByText(/Unknown setting|Missing setting|must be an http/).waitFor();
      await t.screenshot(page, "startup-error");
    },
  },
];
