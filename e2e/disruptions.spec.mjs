// Disruptions said, not shown as "no train": an operator's notice in place of arrivals, on the rows and on the route page.
import { axeCheck, consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
/** A weekday morning, when everything runs. */
const morning = "2026-12-21T08:30:00+08:00";
const notice = {
  message: "Special train service arrangements are now in place on this line. Please refer to the MTR website for details.",
  // The sandbox's own address stands in for the operator's page: the test runs without the internet.
  path: "/mtr-notice",
};

async function openHome(t, { locale = "en-US", colorScheme = "light", storage = {}, prepare = async () => undefined } = {}) {
  await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) });
  const context = await t.newContext({ geolocation: central, locale, colorScheme });
  await context.clock.install({ time: new Date(morning) });
  await seedStorage(context, { ...consented, ...storage });
  await prepare(context);
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  return page;
}

const visiblePage = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const mtrRows = (page) => visiblePage(page).locator("[data-route-stop^='MTR-']");

async function showMtrTab(page, label) {
  await page.getByRole("tab", { name: label, exact: true }).click();
  await page.waitForFunction((text) => document.querySelector(".tarno-home-tab[aria-selected='true']")?.textContent?.includes(text), label);
}

/** KMB's reply while a route is suspended: its records at the stop carry the remark and no time. */
const suspended = (url) => {
  const [, , stop, route, serviceType] = new URL(url).pathname.match(/\/eta\/([^/]+)\/([^/]+)\/([^/]+)$/) ?? [];
  const record = (dir) => ({
    co: "KMB",
    route,
    dir,
    service_type: Number(serviceType),
    seq: 1,
    stop,
    dest_tc: "",
    dest_sc: "",
    dest_en: "",
    eta_seq: 1,
    eta: null,
    rmk_tc: "服務暫停",
    rmk_sc: "服务暂停",
    rmk_en: "Service Suspended",
    data_timestamp: "2026-12-21T08:30:00+08:00",
  });
  return { type: "ETA", version: "1.0", generated_timestamp: "2026-12-21T08:30:00+08:00", data: [record("O"), record("I")] };
};

export const tests = [
  {
    name: "disruptions: a bus reply of remarks without times shows the remark as a notice on the row, not as no bus",
    async run(t) {
      const bookmarks = [{ routeId: "KMB-1A-O-1", stopId: "D93F7420B92D2234" }];
      for (const [locale, colorScheme, text, spoken, look] of [
        ["en-US", "light", "Service Suspended", "Service notice", "light-en"],
        ["zh-HK", "dark", "服務暫停", "服務通告", "dark-zh-hk"],
      ]) {
        const page = await openHome(t, {
          locale,
          colorScheme,
          storage: { "prefs.bus_history": `s:${JSON.stringify(bookmarks)}` },
          // The KMB stand-in runs every route; this reply is the real service's for a suspended one.
          prepare: (context) => context.route("**/v1/transport/kmb/eta/**", (route) => route.fulfill({ json: suspended(route.request().url()) })),
        });
        const row = visiblePage(page).locator("[data-route-stop^='KMB-1A-O-1+']");
        await row.waitFor();
        await t.eventually(async () => t.assert.match(await row.textContent(), new RegExp(`${spoken}.*${text}`)));
        t.assert.doesNotMatch(await row.innerText(), /(^|\s)-(\s|$)/, "no dash as if no bus were due");
        await t.screenshot(page, `disruption-bus-row-${look}`);
        await page.context().close();
      }
    },
  },
  {
    name: "disruptions: an MTR reply of status 0 with a message shows the message on every row and on the route page's card, with its link",
    async run(t) {
      const response = await fetch(`${t.baseUrl}/__sandbox/operators/mtr-notice`, {
        method: "POST",
        body: JSON.stringify({ message: notice.message, url: `${t.baseUrl}${notice.path}` }),
      });
      t.assert.ok(response.ok);
      for (const [locale, colorScheme, label, look] of [
        ["en-US", "light", "MTR", "light-en"],
        ["zh-HK", "dark", "地鐵", "dark-zh-hk"],
      ]) {
        const page = await openHome(t, { locale, colorScheme });
        await showMtrTab(page, label);
        await mtrRows(page).first().waitFor();
        // Every row says what the operator said, not "-" as if no train were due; read out as a service notice.
        await t.eventually(async () => {
          const texts = await mtrRows(page).evaluateAll((rows) => rows.map((row) => row.textContent));
          t.assert.ok(texts.length > 0 && texts.every((text) => text.includes("Special train service arrangements")), texts.join(" | "));
        });
        const spoken = locale === "en-US" ? "Service notice" : "服務通告";
        t.assert.match(await mtrRows(page).first().textContent(), new RegExp(spoken));
        t.assert.equal(await visiblePage(page).locator(".tarno-rs-notice-glyph").first().getAttribute("aria-hidden"), "true");
        await t.screenshot(page, `disruption-mtr-tab-${look}`);
        await axeCheck(t, page, { label: `MTR rows with a notice, ${look}`, include: ".tarno-home-page[aria-hidden='false'] .tarno-rs-notice" });

        await mtrRows(page).first().click();
        await page.waitForURL(/\/route_detail/);
        const card = page.locator(".tarno-route-detail:not(.ion-page-hidden) .tarno-route-detail-eta-card");
        await t.eventually(async () => t.assert.match(await card.innerText(), /Special train service arrangements/));
        const more = card.getByRole("button", { name: locale === "en-US" ? "Details" : "詳情" });
        await more.waitFor();
        // The card has risen and the stop list has drawn its rows.
        await page.waitForTimeout(1600);
        await t.screenshot(page, `disruption-route-page-${look}`);
        await axeCheck(t, page, { label: `route page's card with a notice, ${look}`, include: ".tarno-route-detail-eta-card .tarno-rs-notice" });
        const box = await more.boundingBox();
        t.assert.ok(box.height >= 44 && box.width >= 44, `the link is a 44 px target (${box.width}×${box.height})`);
        // The link is opened outside the app, as the web page opens outside links.
        const opened = page.waitForEvent("popup");
        await more.click();
        t.assert.equal((await opened).url(), `${t.baseUrl}${notice.path}`);
        await page.context().close();
      }
    },
  },
];
