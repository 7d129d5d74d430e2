// Map tiles after a tile fault: the tiles in view are asked again once the service answers (one tile tries first,
// so a failing service is not asked for every tile at every try), or at once when the rider pans.
import { consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
const BASE_TILES = /\/rastertiles\//;

const visibleHome = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const routePage = (page) => page.locator(".tarno-route-detail:not(.ion-page-hidden)");
/** Base tiles drawn from what the service sent (through the tile cache, as blob addresses). */
const drawnTiles = (page) => routePage(page).locator('.leaflet-layer[style*="z-index: 1"] img[src^="blob:"]');

async function openRoutePage(t, failing) {
  const context = await t.newContext({ geolocation: central, serviceWorkers: "block" });
  await seedStorage(context, consented);
  const asked = [];
  await context.route(BASE_TILES, (route) => {
    asked.push(Date.now());
    return failing() ? route.abort("connectionrefused") : route.continue();
  });
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  await page.getByRole("tab", { name: "BUS", exact: true }).click();
  const row = visibleHome(page).locator('[data-route-stop^="CTB-10-"]').first();
  await row.click();
  await page.waitForURL(/\/route_detail/);
  await routePage(page).locator("[data-stop-row]").first().waitFor();
  return { page, asked };
}

export const tests = [
  {
    name: "map tiles: refused tiles are asked again when the service answers, one at a time while it fails",
    async run(t) {
      let failing = true;
      const { page, asked } = await openRoutePage(t, () => failing);
      await t.eventually(async () => t.assert.ok(asked.length > 2, "the tiles were asked for"));
      await page.waitForTimeout(1500);
      t.assert.equal(await drawnTiles(page).count(), 0);
      // While the service fails, a single tile is tried now and then: no storm.
      const before = asked.length;
      await page.waitForTimeout(6000);
      t.assert.ok(asked.length - before <= 6, `${asked.length - before} tile requests in 6 s of a failing service`);
      failing = false;
      await t.eventually(async () => t.assert.ok((await drawnTiles(page).count()) > 2, "base tiles shown again"), { timeoutMs: 20_000 });
      await t.screenshot(page, "tiles-return-after-fault");
    },
  },
  {
    name: "map tiles: after a fault, a pan asks for the tiles in view at once",
    async run(t) {
      let failing = true;
      const { page, asked } = await openRoutePage(t, () => failing);
      await t.eventually(async () => t.assert.ok(asked.length > 2, "the tiles were asked for"));
      await page.waitForTimeout(1000);
      failing = false;
      const map = routePage(page).locator(".leaflet-container");
      const box = await map.boundingBox();
      await page.mouse.move(box.x + box.width / 2, box.y + box.height / 3);
      await page.mouse.down();
      await page.mouse.move(box.x + box.width / 2 + 30, box.y + box.height / 3 + 10, { steps: 5 });
      await page.mouse.up();
      await t.eventually(async () => t.assert.ok((await drawnTiles(page).count()) > 2, "base tiles shown after the pan"), { timeoutMs: 4000 });
    },
  },
];
