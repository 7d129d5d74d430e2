// The screens riders read most (home, a bus route page, an MTR line's page, search, settings) in every look a
// rider can choose, saved for review side by side: both themes, English and Traditional Chinese, Medium and Large.
import { consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
const morning = "2026-12-21T08:30:00+08:00";

const looks = [];
// Two locales, two themes and two sizes give eight looks, and so eight tests.
for (const locale of ["en-US", "zh-HK"]) {
  for (const colorScheme of ["light", "dark"]) {
    for (const [size, fontWeight] of [
      ["medium", "i:1"],
      ["large", "i:2"],
    ]) {
      looks.push({ locale, colorScheme, size, fontWeight });
    }
  }
}

/**
 * Gives names such as dark-zh-hk-large. Test titles and picture files both use it, so a new
 * dimension in `looks` must show here too or pictures would share a name.
 */
const lookName = ({ locale, colorScheme, size }) => `${colorScheme}-${locale.toLowerCase()}-${size}`;
const visibleHome = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
/**
 * Ionic keeps earlier pages in the document under ion-page-hidden, so a plain selector could find
 * a page that is covered.
 */
const shown = (page, selector) => page.locator(`${selector}:not(.ion-page-hidden)`);
/**
 * page.evaluate hands over a single argument, hence the pair in an array.
 */
const open = (page, name, argument) => page.evaluate(([route, value]) => window.__tarno.navigator.toNamed(route, value), [name, argument]);
const back = (page) => page.evaluate(() => window.__tarno.navigator.back());

async function walk(t, look) {
  t.assert.ok((await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) })).ok);
  const context = await t.newContext({ geolocation: central, locale: look.locale, colorScheme: look.colorScheme });
  await context.clock.install({ time: new Date(morning) });
  await seedStorage(context, { ...consented, "prefs.font_weight": look.fontWeight });
  const page = await context.newPage();
  const picture = async (name) => {
    // Half a second of real time lets page transitions finish before the picture.
    await page.waitForTimeout(500);
    await t.screenshot(page, `looks-${name}-${lookName(look)}`);
  };

  await page.goto(`${t.baseUrl}/tabs`);
  await visibleHome(page).locator("[data-route-stop]").first().waitFor();
  // Rows can be there before their figures, so the picture waits for a digit.
  await t.eventually(async () => t.assert.match(await visibleHome(page).innerText(), /\d/));
  await picture("home");

  await visibleHome(page).locator("[data-route-stop]:not([data-route-stop^='MTR-'])").first().click();
  await shown(page, ".tarno-route-detail").locator("[data-stop-row]").first().waitFor();
  await picture("route-page");
  await back(page);

  // Tabs are picked by position, counted from 0, because their labels change with the locale.
  await page.locator(".tarno-home-tab").nth(2).click();
  await visibleHome(page).locator("[data-route-stop^='MTR-']").first().click();
  // The page's frame can show before its content; waiting for this element keeps a half-filled
  // page out of the picture.
  await shown(page, ".tarno-route-detail").locator(".tarno-route-detail-toilet").first().waitFor();
  await picture("mtr-route-page");
  await back(page);

  await open(page, "/search");
  await shown(page, ".tarno-search").waitFor();
  await shown(page, ".tarno-search").locator("input").fill("1");
  await shown(page, ".tarno-search").locator(".tarno-search-item").first().waitFor();
  await picture("search");
  await back(page);

  await open(page, "/setting");
  await shown(page, ".tarno-setting-page").waitFor();
  await picture("settings");
}

/**
 * One test per look, each with its own context, so a failure in one look leaves the other pictures
 * to be taken.
 */
export const tests = looks.map((look) => ({
  name: `looks: home, route pages, search and settings, ${lookName(look)}`,
  timeoutMs: 120_000,
  run: (t) => walk(t, look),
}));
