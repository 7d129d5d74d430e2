// The content security policy the app is served with, and the addresses its web page lets leave the app.
import http from "node:http";
import { consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };

/** Records every policy violation and every address handed to window.open, from the first script on. */
function watchPage() {
  window.__violations = [];
  window.__opened = [];
  document.addEventListener("securitypolicyviolation", (event) => window.__violations.push(`${event.violatedDirective} ${event.blockedURI}`));
  const open = window.open.bind(window);
  window.open = (url, ...rest) => {
    window.__opened.push(String(url));
    return String(url).startsWith("http") ? open(url, ...rest) : null;
  };
}

async function openApp(t, path = "/tabs") {
  const context = await t.newContext({ geolocation: central });
  await seedStorage(context, consented);
  await context.addInitScript(watchPage);
  const page = await context.newPage();
  const response = await page.goto(`${t.baseUrl}${path}`);
  return { context, page, response };
}

/** A server on another loopback port, as another site would be: its one script marks the page it runs in. */
async function otherOrigin() {
  const server = http.createServer((_req, res) => {
    res.writeHead(200, { "Content-Type": "text/javascript", "Access-Control-Allow-Origin": "*" });
    res.end("window.__stolen = true;");
  });
  await new Promise((resolve) => server.listen(0, "127.0.0.1", resolve));
  return { url: `http://127.0.0.1:${server.address().port}/steal.js`, close: () => new Promise((resolve) => server.close(resolve)) };
}

export const tests = [
  {
    name: "content policy: the app is served with its policy, works under it, and refuses another origin's script",
    refusesOnPurpose: true,
    async run(t) {
      const { page, response } = await openApp(t);

      // Under the policy the home page, its rows and weather, and the route page with its map and database all work.
      await page.getByRole("tab", { name: "BUS", exact: true }).click();
      const row = page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop^='CTB-10-']").first();
      await row.waitFor();
      await row.click();
      await page.waitForURL(/\/route_detail/);
      const tiles = page.locator(".tarno-route-detail:not(.ion-page-hidden) .leaflet-layer img[src^='blob:']");
      await t.eventually(async () => t.assert.ok((await tiles.count()) > 2, "map tiles drawn"));
      await page.waitForFunction(() => window.__tarno?.history);
      await page.evaluate(() => window.__tarno.history.add("KMB-1-O-1", "under-policy"));
      t.assert.deepEqual(await page.evaluate(() => window.__violations), [], "nothing the app loads is refused");

      // A script of another origin (a server that answers it), and one written into the page, are refused.
      const other = await otherOrigin();
      try {
        const ran = await page.evaluate(
          (src) =>
            new Promise((resolve) => {
              const outside = document.createElement("script");
              outside.src = src;
              outside.onload = () => resolve("loaded");
              outside.onerror = () => resolve("refused");
              document.head.append(outside);
              const inline = document.createElement("script");
              inline.textContent = "window.__injected = true;";
              document.head.append(inline);
            }),
          other.url,
        );
        t.assert.equal(ran, "refused");
      } finally {
        await other.close();
      }
      t.assert.equal(await page.evaluate(() => window.__stolen ?? false), false, "another origin's script does not run");
      t.assert.equal(await page.evaluate(() => window.__injected ?? false), false, "an injected inline script does not run");
      const violations = await page.evaluate(() => window.__violations);
      t.assert.ok(
        violations.some((line) => line.startsWith("script-src") && line.includes(other.url)),
        violations.join("\n"),
      );

      // The sandbox sends it as a header, and the page carries it too, for any static host.
      const header = response.headers()["content-security-policy"] ?? "";
      t.assert.match(header, /script-src 'self'/, "the header");
      t.assert.match(header, /frame-ancestors 'self'/);
      const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute("content");
      t.assert.match(meta, /script-src 'self'/, "the meta element, for any static host");
    },
  },
  {
    name: "content policy: the web page hands tel: and mailto: to the phone and refuses intent://",
    async run(t) {
      const { context, page } = await openApp(t);
      await context.route(/\/api\/Page\/staticPage\?id=7$/, (route) =>
        route.fulfill({
          status: 200,
          contentType: "text/html; charset=utf-8",
          body: '<html><head><title>Links</title></head><body><h1>Links</h1><p><a href="intent://scan/#Intent;scheme=zxing;package=com.example;end">Scan</a></p><p><a href="tel:+85221234567">Call</a></p><p><a href="mailto:help@example.com">Mail</a></p></body></html>',
        }),
      );
      await page.waitForFunction(() => window.__tarno?.navigator);
      await page.locator(".tarno-home-page").first().waitFor({ state: "attached" });
      await page.evaluate((url) => window.__tarno.navigator.toNamed("/web", url), `${t.baseUrl}/api/Page/staticPage?id=7`);
      const frame = page.frameLocator(".tarno-web iframe, iframe").first();
      // The tel: link first, until it reaches the phone: from then on the page follows the frame's links.
      await t.eventually(async () => {
        await frame.getByRole("link", { name: "Call" }).click();
        t.assert.ok((await page.evaluate(() => window.__opened)).includes("tel:+85221234567"), "tel: is handed to the phone");
      });
      await page.evaluate(() => (window.__opened = []));
      await frame.getByRole("link", { name: "Scan" }).click();
      await page.waitForTimeout(500);
      t.assert.deepEqual(await page.evaluate(() => window.__opened), [], "intent:// is not");
      // The page still hands out what may leave: the refusal was of intent:// alone.
      await frame.getByRole("link", { name: "Mail" }).click();
      await t.eventually(async () => t.assert.deepEqual(await page.evaluate(() => window.__opened), ["mailto:help@example.com"]));
    },
  },
];
