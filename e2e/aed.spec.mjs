// The toilet finder "/aed": its map tiles and their lasting cache, the label language, the selection and the walk.
import { consentedPage } from "./support.mjs";

/**
 * Default rider position for openFinder. The walk test expects these digits in the routing request
 * and two tests expect the toilet named below to be the nearest, so moving this point means
 * changing those too.
 */
const central = { latitude: 22.2819, longitude: 114.1581 };
const taiO = { latitude: 22.253, longitude: 113.8625 };
const nearestToCentral = "Chater Garden Public Toilet";

/** The app's distance rule (haversine on a 6371 km sphere, whole metres cut down). */
function gpsDistance(a, b) {
  // Degrees to radians, since the Math functions take radians and positions are given in degrees.
  const rad = Math.PI / 180;
  const h =
    Math.sin(((b.latitude - a.latitude) * rad) / 2) ** 2 +
    Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(((b.longitude - a.longitude) * rad) / 2) ** 2;
  // Cutting down rather than rounding means 2000.99 m counts as 2000 m, which is why northOf has
  // to search for its point instead of trusting a single division.
  return Math.trunc(2 * Math.atan2(Math.sqrt(h), Math.sqrt(1 - h)) * 6371000);
}

/** A point due north of `place`, exactly `metres` away by the app's rule. */
function northOf(place, metres) {
  // First guess from the length of one degree of latitude on this sphere, 6371000 × π / 180 ≈
  // 111,194.93 m. For 2001 m it lands at about 2000.999 m, which is cut down to 2000, so the loop
  // still has to move it north.
  let latitude = place.latitude + metres / 111_195;
  // The cap keeps a distance that can't be hit from looping for ever; it allows a correction of
  // roughly 1.1 km.
  for (let step = 0; step < 100_000; step++) {
    const distance = gpsDistance(place, { latitude, longitude: place.longitude });
    if (distance === metres) return { latitude, longitude: place.longitude };
    // 1e-7 of a degree is about 0.011 m, so some 90 steps fit in one whole metre and the search
    // can't jump over the wanted value. From the guess for 2001 m a single step north gives about
    // 2001.01 m, which is accepted.
    latitude += (distance < metres ? 1 : -1) * 1e-7;
  }
  throw new Error(`no point ${metres} m north of the place`);
}

/**
 * Enters by the home screen's button rather than by address. The button is found by its visible
 * name, so a caller that passes a Chinese locale must pass the Chinese toiletButton as well, or
 * the click waits in vain.
 */
async function openFinder(t, { geolocation = central, locale = "en-US", colorScheme = "light", storage = {}, toiletButton = "Toilet location" } = {}) {
  const { context, page } = await consentedPage(t, { geolocation, locale, colorScheme }, storage);
  await page.goto(`${t.baseUrl}/tabs`);
  await page.locator(".tarno-home-tab").first().waitFor();
  await page.getByRole("button", { name: toiletButton }).click();
  // Accepts the address with or without a number after it.
  await page.waitForURL(/\/aed(\/\d+)?$/);
  return { context, page };
}

/**
 * Scopes lookups to the finder's own page, so that a match elsewhere in the document is not picked
 * up.
 */
const finder = (page) => page.locator(".tarno-aed-page");

/** Waits until every tile of both layers in view has loaded (or failed, showing the transparent error picture) and the map is still. */
async function tilesSettled(page) {
  // This function runs inside the browser page, so it can use only what it declares itself, not
  // the constants or helpers of this module.
  await page.waitForFunction(() => {
    const map = document.querySelector(".tarno-aed-map");
    const tiles = [...document.querySelectorAll(".tarno-aed-map .leaflet-tile")];
    // A failed tile has to count as done; otherwise a test with a failing label service would wait
    // here until the timeout. An element without a src gives undefined, which counts as not
    // settled.
    const settled = (tile) => tile.classList.contains("leaflet-tile-loaded") || tile.getAttribute("src")?.endsWith("/assets/transparent.png");
    // The map has its full size (a box not yet measured shows a few tiles only), and every tile in it is done.
    return map && map.clientHeight > 400 && tiles.length >= 12 && tiles.every(settled);
  });
  // The condition above looks at tiles only, not at movement. This pause gives a zoom or fade time
  // to end before boxes are measured or a picture is taken.
  await page.waitForTimeout(400);
}

/** Picks the item with this text in the open picker and confirms it. */
async function pick(page, itemText) {
  const list = page.getByRole("listbox");
  await list.waitFor();
  await list.getByText(itemText, { exact: true }).click();
  // The choice needs a moment to take effect before OK confirms it.
  await page.waitForTimeout(400);
  await page.locator(".tarno-bottom-selector-ok").click();
  // Returns only once the picker has left the document, so the caller's next click can't land on
  // it.
  await list.waitFor({ state: "detached" });
}

/** The boxes of the pins' pictures and of the groups the map shows, with their names. */
const shownMarkers = (page) =>
  page.locator(".tarno-aed-map").evaluate((map) => {
    // The map's own box is the measure for the filter at the end: a marker partly inside is kept,
    // one wholly outside or only touching the edge is dropped.
    const frame = map.getBoundingClientRect();
    return [...map.querySelectorAll(".tarno-aed-marker img, .tarno-aed-cluster")]
      .map((element) => {
        const box = element.getBoundingClientRect();
        // closest starts at the element itself, so a group finds itself while a picture climbs to
        // the pin around it, which carries the name.
        const owner = element.closest(".tarno-aed-marker, .tarno-aed-cluster");
        return {
          name: owner.getAttribute("aria-label"),
          cluster: owner.classList.contains("tarno-aed-cluster"),
          left: box.left,
          top: box.top,
          right: box.right,
          bottom: box.bottom,
        };
      })
      .filter((box) => box.right > frame.left && box.left < frame.right && box.bottom > frame.top && box.top < frame.bottom);
  });

/**
 * Leaflet pans by moving this pane, so an equal transform string before and after a tap shows that
 * the camera did not move.
 */
const mapPaneTransform = (page) => page.locator(".tarno-aed-map .leaflet-map-pane").evaluate((pane) => pane.style.transform);

export const tests = [
  {
    name: "the finder groups pins that would overlap at the start zoom, a tap on a group zooms into it, and every pin shows its distance",
    async run(t) {
      const { page } = await openFinder(t);
      await finder(page).getByRole("heading", { name: nearestToCentral }).waitFor();
      // Boxes are measured next, and they are only meaningful once the map has its full size and
      // stands still.
      await tilesSettled(page);
      const markers = await shownMarkers(page);
      const groups = markers.filter((marker) => marker.cluster);
      t.assert.ok(groups.length >= 1, `a group of pins at the start zoom: ${JSON.stringify(markers)}`);
      // The number at the start of this label is read again below as the count of pins the group
      // must release.
      for (const group of groups) t.assert.match(group.name, /^\d+ toilets here: tap to zoom in$/);
      // No two pins' pictures or groups cross.
      for (const [index, a] of markers.entries()) {
        // Starting after the current index compares each pair once and never a marker with itself.
        for (const b of markers.slice(index + 1)) {
          // Markers cross only if they overlap by more than 2 pixels in both directions. If one
          // ends at x = 100 and the next starts at 97, the 3 pixels across count only when the
          // overlap in height is above 2 as well.
          const crossed = Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2;
          t.assert.ok(!crossed, `${a.name} and ${b.name} overlap`);
        }
      }
      // Each pin's label says the distance its name gives.
      for (const pin of await finder(page).locator(".tarno-aed-marker").all()) {
        // Takes the distance from the end of the name, such as "350 m" or "1.2 Km". A name without
        // one makes exec return null, and the destructuring then throws and fails the test.
        const [, distance] = /, (\d+ m|\d+\.\d Km)$/.exec(await pin.getAttribute("aria-label"));
        t.assert.equal(await pin.locator(".tarno-aed-marker-distance").textContent(), distance);
      }
      t.assert.match(await finder(page).locator(".tarno-aed-walk-line").textContent(), /^\d+ m from you$/);

      // A tap on a group zooms in until its places show as pins of their own.
      const [count] = groups[0].name.match(/\d+/);
      // Names seen before the tap, so that pins which already stood alone are not counted as
      // coming out of the group.
      const namesBefore = new Set(markers.map((marker) => marker.name));
      // Two groups of the same size have the same name, hence the first match.
      await finder(page).getByRole("button", { name: groups[0].name }).first().click();
      await t.eventually(async () => {
        const appeared = (await shownMarkers(page)).filter((marker) => !marker.cluster && !namesBefore.has(marker.name));
        // At least, not exactly: zooming in may also split other groups and add their pins.
        t.assert.ok(appeared.length >= Number(count), `${count} pins out of the group: ${JSON.stringify(appeared)}`);
      });
      await tilesSettled(page);
    },
  },
  {
    name: "the finder selects the nearest toilet, a tapped pin selects another without moving the map, Navigate here draws the walk",
    async run(t) {
      const { page } = await openFinder(t);
      const heading = finder(page).getByRole("heading", { level: 2 });
      await t.eventually(async () => t.assert.equal(await heading.textContent(), nearestToCentral));
      const selectedPin = () => finder(page).locator(".tarno-aed-marker-selected");
      // At the start zoom the nearest place's pin lies in a group with others, ringed in the accent; a tap opens it.
      await tilesSettled(page);
      await t.screenshot(page, "aed-finder-light-en");
      await finder(page).locator(".tarno-aed-cluster-selected").click();
      await selectedPin().waitFor();
      // A pin is named by its place and its distance from the rider.
      t.assert.match(await selectedPin().getAttribute("aria-label"), new RegExp(`^${nearestToCentral}, \\d+ m$`));
      t.assert.match(await selectedPin().locator("img").getAttribute("src"), /location_toilet_green\.svg$/);
      const pinBox = await selectedPin().boundingBox();
      t.assert.ok(pinBox.width >= 44 && pinBox.height >= 44, "a pin is a 44-pixel touch target");
      await tilesSettled(page);
      await t.screenshot(page, "aed-finder-group-opened-light-en");

      // Read only after the map has settled from opening the group; during that zoom the transform
      // still changes and the comparison below would fail.
      const before = await mapPaneTransform(page);
      await finder(page).getByRole("button", { name: "Central Market Public Toilet" }).click();
      await t.eventually(async () => t.assert.equal(await heading.textContent(), "Central Market Public Toilet"));
      t.assert.match(await selectedPin().getAttribute("aria-label"), /^Central Market Public Toilet, \d+ m$/);
      t.assert.equal(await finder(page).locator(".tarno-aed-marker-selected").count(), 1);
      // Every other pin is grey (the one left may have joined a group of pins).
      for (const src of await finder(page)
        .locator(".tarno-aed-marker:not(.tarno-aed-marker-selected) img")
        .evaluateAll((pictures) => pictures.map((picture) => picture.getAttribute("src")))) {
        t.assert.match(src, /location_toilet_gray\.svg$/);
      }
      t.assert.equal(await mapPaneTransform(page), before, "the camera stays where it was");
      t.assert.ok(await finder(page).getByText("Des Voeux Road Central, Central").isVisible());

      // Empties the log so that the first walk request found below is the one this click causes.
      await t.sandbox.clearRequests();
      // Holding the reply back for 800 ms keeps the loading view up long enough to be seen and
      // pictured. The fault applies once, so the test's own fetch of the same path further down is
      // not delayed.
      await t.sandbox.addFault({ path: "/routed-foot/", delayMs: 800, times: 1 });
      const navigate = finder(page).getByRole("button", { name: "Navigate here" });
      await navigate.click();
      await finder(page).locator(".tarno-aed-navigate .tarno-loading-view").waitFor();
      await t.screenshot(page, "aed-finder-navigating-light-en");
      const line = finder(page).locator("path.tarno-aed-walk");
      await line.waitFor();
      const [asked] = await t.sandbox.requests("/routed-foot/");
      // Each point is written longitude first, the reverse of the order in the constants above:
      // the rider, then the selected toilet.
      t.assert.match(asked.path, /^\/routed-foot\/route\/v1\/driving\/114\.1581,22\.2819;114\.1551,22\.2839\?overview=false&geometries=polyline&steps=true$/);
      // Asks the sandbox the same question again to learn how many steps the drawn walk should
      // have.
      const reply = await (await fetch(`${t.baseUrl}${asked.path}`)).json();
      // Every M or L command in the path data starts one vertex: "M1 2L3 4L5 6" has three.
      const vertices = (await line.getAttribute("d")).match(/[ML]/g).length;
      t.assert.equal(vertices, reply.routes[0].legs[0].steps.length, "one vertex per turn of the walk");
      // Walking dots by the one rule every map draws them with: a dot per 1.5 line widths.
      t.assert.equal(await line.getAttribute("stroke-dasharray"), `0.1 ${1.5 * Number(await line.getAttribute("stroke-width"))}`);
      await tilesSettled(page);
      // The same line that gave the plain distance from the rider now gives the walk's length and
      // time.
      t.assert.match(await finder(page).locator(".tarno-aed-walk-line").textContent(), /^Walk \d+ m, about \d+ min$/);
      await t.screenshot(page, "aed-finder-walk-light-en");
    },
  },
  {
    name: "a second visit to the same map area asks for no tile, the tiles come from the lasting cache",
    async run(t) {
      const { page } = await openFinder(t);
      await tilesSettled(page);
      const first = await t.sandbox.requests("/");
      const tileRequests = (log) => log.filter((entry) => /^\/(carto|gs)\//.test(entry.path));
      t.assert.ok(tileRequests(first).length >= 10, `the first visit downloads the tiles (${tileRequests(first).length})`);
      t.assert.ok(tileRequests(first).some((entry) => /^\/carto\/rastertiles\/voyager_nolabels\/14\//.test(entry.path)));
      t.assert.ok(tileRequests(first).some((entry) => /^\/gs\/api\/v1\.0\.0\/xyz\/label\/hk\/en\/wgs84\/14\//.test(entry.path)));
      // The first label of the Host header is the sub-domain that was asked.
      const hosts = new Set(first.filter((entry) => entry.path.startsWith("/carto/")).map((entry) => entry.headers.host.split(".")[0]));
      t.assert.deepEqual([...hosts].sort(), ["a", "b", "c"], "the base map is asked on its three sub-domains");

      await page.goBack();
      await page.waitForURL(/\/tabs$/);
      // The reload discards what the page holds in memory, so the tiles of the second visit can
      // come only from storage that outlasts it.
      await page.reload();
      await t.sandbox.clearRequests();
      await page.getByRole("button", { name: "Toilet location" }).click();
      await tilesSettled(page);
      t.assert.deepEqual(tileRequests(await t.sandbox.requests("/")), [], "no tile asked again, also after a reload");
    },
  },
  {
    name: "a base-map service that does not let the app read a tile (no CORS headers) still shows it, without keeping it",
    // The fault must be in place before the finder opens, because it is spent on the first base
    // tile asked for at zoom 14.
    async run(t) {
      // The sandbox's own fault replies carry no Access-Control-Allow-Origin: the page's fetch of that tile is refused.
      await t.sandbox.addFault({ path: "/carto/rastertiles/voyager_nolabels/14/", status: 200, body: "refused", contentType: "text/plain", times: 1 });
      const { page } = await openFinder(t);
      await tilesSettled(page);
      const carto = async () => (await t.sandbox.requests("/carto/")).map((entry) => entry.path);
      const first = await carto();
      // The first base tile in the log is the one that met the fault.
      const refused = first[0];
      t.assert.equal(first.filter((path) => path === refused).length, 2, "asked by the app, then shown by the picture itself");
      await page.goto(`${t.baseUrl}/tabs`);
      await t.sandbox.clearRequests();
      await page.getByRole("button", { name: "Toilet location" }).click();
      await tilesSettled(page);
      // Listed once, not twice: the fault is used up, so the app's own request for the tile is now
      // enough.
      t.assert.deepEqual(await carto(), [refused], "only the tile that could not be kept is asked again");
    },
  },
  {
    name: "label tiles follow the app's language, and a failing label service leaves the map usable",
    async run(t) {
      const { page } = await openFinder(t);
      await tilesSettled(page);
      t.assert.ok((await t.sandbox.requests("/gs/api/v1.0.0/xyz/label/hk/en/")).length > 0);

      // Cleared before the switch, so the label requests read later hold none from the English
      // visit.
      await t.sandbox.clearRequests();
      // Status and content type both claim a good picture; only the body shows that it is not one.
      await t.sandbox.addFault({ path: "/gs/api/v1.0.0/xyz/label/hk/tc/", status: 200, body: "<html>maintenance</html>", contentType: "image/png", times: 1 });
      // The rider switches to Traditional Chinese from the home menu, then opens the finder again.
      await page.goBack();
      await page.waitForURL(/\/tabs$/);
      await page.getByRole("button", { name: "Menu" }).click();
      const menu = page.getByRole("navigation", { name: "Tarno" });
      await menu.getByRole("button", { name: /Switch language/ }).click();
      await pick(page, "繁體中文");
      await menu.getByRole("button", { name: /切換語言\s*，\s*繁體中文/ }).waitFor();
      // A click outside the menu closes it, and the finder's button is pressed only after it is
      // gone.
      await page.mouse.click(400, 400);
      await menu.waitFor({ state: "detached" });
      await page.getByRole("button", { name: "洗手間位置" }).click();
      await finder(page).getByRole("heading", { name: "遮打花園公廁" }).waitFor();
      await tilesSettled(page);
      const labels = (await t.sandbox.requests("/gs/")).map((entry) => entry.path);
      // The length check matters because every is true for an empty list, which would let a map
      // without labels pass.
      t.assert.ok(labels.length > 0 && labels.every((path) => path.startsWith("/gs/api/v1.0.0/xyz/label/hk/tc/wgs84/")), labels.join("\n"));
      // The base tiles carry no labels, so changing the language gives no reason to fetch them
      // again.
      t.assert.equal((await t.sandbox.requests("/carto/")).length, 0, "the base tiles come from the cache");
      t.assert.ok(await finder(page).getByRole("button", { name: "導航至此" }).isEnabled());

      // The tile that was not a picture is asked again a moment later, and kept once it is one: the next run asks for none.
      const failed = labels[0];
      await t.eventually(async () => t.assert.ok((await t.sandbox.requests(failed)).length >= 2, "the failed tile is asked again"));
      // A full page load, so tiles kept only in memory would be asked for again and show up in the
      // list below.
      await page.goto(`${t.baseUrl}/tabs`);
      await t.sandbox.clearRequests();
      await page.getByRole("button", { name: "洗手間位置" }).click();
      await tilesSettled(page);
      t.assert.deepEqual(
        (await t.sandbox.requests("/")).filter((entry) => /^\/(carto|gs)\//.test(entry.path)).map((entry) => entry.path),
        [],
      );
    },
  },
  {
    name: "dark theme in Chinese, and a toilet 2001 m away found by a long press is too far to walk",
    async run(t) {
      // The rider stands exactly 2001 m away by the app's cut-down rule, not merely about that
      // far.
      const rider = northOf(taiO, 2001);
      const { page } = await openFinder(t, { geolocation: rider, locale: "zh-HK", colorScheme: "dark", toiletButton: "洗手間位置" });
      await finder(page).getByRole("status").filter({ hasText: "附近沒有公廁" }).waitFor();
      // Neither a pin nor a group may be on the map while nothing is near.
      t.assert.equal(await finder(page).locator(".leaflet-marker-icon").count(), 0);
      await tilesSettled(page);
      await t.screenshot(page, "aed-finder-none-dark-zh");

      // The rider is 2001 m north of Tai O: at zoom 14 it lies about 226 pixels below the centre.
      const box = await finder(page).locator(".tarno-aed-map").boundingBox();
      // A right click raises the same context-menu event as a long press. At zoom 14 and this
      // latitude a pixel covers about 8.84 m, so 2001 / 8.84 ≈ 226 pixels; another zoom or
      // distance needs another offset.
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2 + 226, { button: "right" });
      await finder(page).getByRole("heading", { name: "大澳公廁" }).waitFor();
      await tilesSettled(page);
      await t.screenshot(page, "aed-finder-dark-zh");
      // From here the log can hold only what the button below causes, so an empty result really
      // means that no walk was requested.
      await t.sandbox.clearRequests();
      await finder(page).getByRole("button", { name: "導航至此" }).click();
      const dialog = page.getByRole("dialog").filter({ hasText: "目的地太遠" });
      await dialog.waitFor();
      await t.screenshot(page, "aed-finder-too-far-dark-zh");
      t.assert.equal((await t.sandbox.requests("/routed-foot/")).length, 0, "no walk is asked for");
    },
  },
  {
    name: "dark theme in Chinese: Navigate here draws the walk in the walking dots of every map",
    async run(t) {
      const { page } = await openFinder(t, { locale: "zh-HK", colorScheme: "dark", toiletButton: "洗手間位置" });
      // Waits for the nearest toilet to be selected, since Navigate here needs a destination.
      await finder(page).getByRole("heading", { name: "遮打花園公廁" }).waitFor();
      await finder(page).getByRole("button", { name: "導航至此" }).click();
      const line = finder(page).locator("path.tarno-aed-walk");
      await line.waitFor();
      // The gap follows the line's width: a width of 6 must give "0.1 9".
      t.assert.equal(await line.getAttribute("stroke-dasharray"), `0.1 ${1.5 * Number(await line.getAttribute("stroke-width"))}`);
      await tilesSettled(page);
      await t.screenshot(page, "aed-finder-walk-dark-zh");
    },
  },
];
