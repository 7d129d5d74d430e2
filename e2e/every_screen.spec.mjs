// Every screen and state a rider reaches, in one walk per look (theme, language, High contrast): axe-core finds
// no critical or serious violation (with the default palette, none but color-contrast) and every control has a
// hit area of at least 44 × 44 px that overlaps no neighbour's.
import { axeFindings, hitAreaFindings, knownSmall, seedStorage, sentCode } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
const morning = "2026-12-21T10:00:00+08:00";
const PEAK_ARTICLE = 1;

/** Each theme in both languages, and each with and without High contrast. */
const looks = [
  { locale: "en-US", colorScheme: "light", highContrast: true },
  { locale: "zh-HK", colorScheme: "dark", highContrast: true },
  { locale: "en-US", colorScheme: "dark", highContrast: false },
  { locale: "zh-HK", colorScheme: "light", highContrast: false },
];

/**
 * Gives names such as dark-zh-hk-high-contrast, distinct for each of the four looks, so the test
 * titles differ and pictures of one walk do not replace those of another.
 */
const lookName = ({ locale, colorScheme, highContrast }) => `${colorScheme}-${locale.toLowerCase()}${highContrast ? "-high-contrast" : ""}`;

const visibleHome = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
/**
 * Ionic keeps pages lower in the navigation stack in the document and marks them ion-page-hidden,
 * so a bare selector could match a covered page as well as the one on top.
 */
const shown = (page, selector) => page.locator(`${selector}:not(.ion-page-hidden)`);
const routePage = (page) => shown(page, ".tarno-route-detail");
/**
 * Navigates inside the running app through its window hook, with no reload, so the state of the
 * page built up so far stays. evaluate takes a single argument, hence the pair packed in an array.
 */
const open = (page, name, argument) => page.evaluate(([route, value]) => window.__tarno.navigator.toNamed(route, value), [name, argument]);
const back = (page) => page.evaluate(() => window.__tarno.navigator.back());

/**
 * Asks for a code, waits until one has been sent, then reads it from the sandbox and fills it in;
 * the account given here is also what the code is looked up by. The login page must already be
 * showing.
 */
async function signIn(t, page, account) {
  await page.locator("#login-account").fill(account);
  await page.locator(".login-send").click();
  // Grey already while the request runs: the code is there once the countdown shows.
  await page.locator(".login-send.waiting").filter({ hasText: /\d/ }).waitFor();
  await page.locator("#login-captcha").fill(await sentCode(t, account));
  await page.locator("#login-agree").check();
  await page.locator(".login-button").click();
}

/**
 * One context carries the whole walk, and the sections build on each other: consent given at the
 * start opens the home screen, and a section that opens a page goes back before the next begins,
 * until the last. Findings are gathered and asserted at the very end, so one violation does not
 * hide later ones, while a wait that times out ends the walk at once.
 */
async function walk(t, look) {
  await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
  t.assert.ok((await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) })).ok);
  const context = await t.newContext({
    geolocation: central,
    locale: look.locale,
    colorScheme: look.colorScheme,
    permissions: ["geolocation", "notifications"],
  });
  await context.clock.install({ time: new Date(morning) });
  // A one-minute reminder lead time, so that the first arrival is still ahead of it.
  await seedStorage(context, { "prefs.clockUpAlarmMilliseconds": "i:60000", ...(look.highContrast ? { "prefs.high_contrast": "b:true" } : {}) });
  const page = await context.newPage();
  const allow = look.highContrast ? [] : ["color-contrast"];
  const findings = [];
  // Waits for movement to settle, then records axe and hit-area findings under the label instead
  // of throwing. A caller must have brought the state on screen first, since this measures
  // whatever is there.
  const check = async (label, { settle = 400 } = {}) => {
    await page.waitForTimeout(settle);
    for (const found of await axeFindings(page, { allow })) findings.push(`${label}: axe ${found}`);
    for (const found of await hitAreaFindings(page, { skip: knownSmall })) findings.push(`${label}: ${found}`);
  };
  const picture = (name) => t.screenshot(page, `every-screen-${name}-${lookName(look)}`);

  // The weather service fails, so the panel shows its failure (the home tests see it answer).
  await t.sandbox.addFault({ path: "/weatherAPI/", status: 503 });

  // The first start: the location notice, then the privacy statement.
  await page.goto(`${t.baseUrl}/tabs`);
  const notice = page.getByRole("dialog").first();
  await notice.waitFor();
  await check("location notice");
  await notice.getByRole("button").click();
  const privacy = page.locator(".tarno-privacy-dialog");
  await privacy.waitFor();
  const frame = await privacy
    .locator("iframe")
    .elementHandle()
    .then((handle) => handle.contentFrame());
  // Waits for an element inside the body, as an empty iframe document has a body too and would be
  // checked blank.
  await frame.waitForSelector("body *");
  await check("privacy statement");
  await picture("privacy");
  await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  // A locator is resolved when used. Before the statement is scrolled to its end this would pick
  // some other enabled button; after the wait for no disabled buttons it means the last button of
  // the dialog.
  const agree = privacy.locator("button:not([disabled])").last();
  await t.eventually(async () => t.assert.equal(await privacy.locator("button[disabled]").count(), 0));
  await agree.click();

  // Home, its menu and the pages the menu opens.
  await visibleHome(page).locator("[data-route-stop]").first().waitFor();
  // Rows can appear before their arrivals; the pattern takes the minutes in either language, so
  // the check sees filled rows.
  await t.eventually(async () => t.assert.match(await visibleHome(page).innerText(), /\d+ (min|分鐘)/));
  await check("home near");
  await page.locator("ion-toolbar ion-button").first().click();
  const menu = page.locator("nav.home-menu");
  await menu.waitFor();
  await check("home menu");
  await picture("home-menu");
  for (const [index, name] of [
    [1, "privacy"],
    [2, "terms"],
  ]) {
    await menu.locator(".home-menu-row").nth(index).click();
    const web = shown(page, ".web-page");
    await web.locator("iframe").waitFor();
    await page.frameLocator(".web-page:not(.ion-page-hidden) iframe").locator("body *").first().waitFor();
    await check(`web ${name}`);
    if (name === "terms") await picture("web-terms");
    await back(page);
    // The page has to be gone before the next round, or its selector could still find the first
    // page's iframe.
    await web.waitFor({ state: "detached" });
    if (name === "privacy") {
      await page.locator("ion-toolbar ion-button").first().click();
      await menu.waitFor();
    }
  }

  // A row's long press, every route of a bus stop, and of an MTR station.
  await page.locator(".tarno-home-tab").nth(3).click();
  const row = visibleHome(page).locator("[data-route-stop]").first();
  // A press held by hand: down, 700 ms with no movement, then up. With click() the release would
  // follow at once and the row would be opened instead.
  await row.dispatchEvent("pointerdown", { clientX: 60, clientY: 10, pointerType: "touch" });
  await page.waitForTimeout(700);
  await row.dispatchEvent("pointerup", { pointerType: "touch" });
  await page.locator(".tarno-route-stop-dialog").waitFor();
  await check("row long press");
  await page.locator(".tarno-route-stop-dialog-close").click();
  await page.locator(".tarno-route-stop-dialog").waitFor({ state: "detached" });
  await visibleHome(page).locator(".tarno-stop-card-all-routes").first().click();
  await shown(page, ".tarno-all-bus-route").locator("[data-route-stop]").first().waitFor();
  await check("all bus routes");
  await picture("all-bus-routes");
  await back(page);
  // Tabs count from 0, so 2 is MTR and 3, used above, is the bus tab.
  await page.locator(".tarno-home-tab").nth(2).click();
  await visibleHome(page).locator(".tarno-stop-card-all-routes").first().click();
  await page.locator(".tarno-all-mtr-route-entry").first().waitFor();
  await check("all mtr routes");
  await picture("all-mtr-routes");
  await back(page);

  // Search with results.
  await open(page, "/search");
  const search = shown(page, ".tarno-search");
  await search.getByRole("searchbox").pressSequentially("1a");
  await search.locator(".tarno-search-item-title").first().waitFor();
  await check("search results");
  await picture("search-results");
  await back(page);

  // The route page: its stops and map, the reminder's notice and dialog, Get Off's stops, Routes, Walk To.
  await page.locator(".tarno-home-tab").nth(3).click();
  await visibleHome(page).locator("[data-route-stop^='CTB-10-']").first().click();
  const route = routePage(page);
  await route.locator("[data-stop-row]").first().waitFor();
  // More than four loaded tiles show that the map is drawn, not just its empty frame.
  await t.eventually(async () => t.assert.ok((await route.locator(".leaflet-tile-loaded").count()) > 4), { timeoutMs: 10000 });
  await check("route page", { settle: 1200 });
  await picture("route-page");
  await route.locator(".tarno-route-detail-clock").first().click();
  const webNotice = page.locator(".tarno-dialog:not(.tarno-clock-dialog)");
  await webNotice.waitFor();
  await check("reminder notice");
  await webNotice.locator("button").click();
  const clockDialog = page.locator(".tarno-clock-dialog");
  await clockDialog.waitFor();
  await check("boarding reminder");
  await picture("boarding-reminder");
  // The first button closes the dialog; it must be gone before the next click, which it could
  // cover.
  await clockDialog.locator("button").first().click();
  await clockDialog.waitFor({ state: "detached" });
  await route.locator(".tarno-route-detail-bottom .tarno-route-detail-action").first().click();
  await page.getByRole("listbox").waitFor();
  await check("get off stops");
  await page.locator(".tarno-bottom-selector-ok").click();
  // Waits for either dialog, because count() below answers at once without waiting and would read
  // 0 if asked too soon.
  await page.locator(".tarno-dialog").first().waitFor();
  // The web notice comes once, before the first reminder of the page's life.
  if ((await webNotice.count()) > 0) await webNotice.locator("button").click();
  await clockDialog.waitFor();
  await check("get off reminder");
  await picture("get-off-reminder");
  await clockDialog.locator("button").first().click();
  await clockDialog.waitFor({ state: "detached" });
  await route.locator(".tarno-route-detail-bottom .tarno-route-detail-action").nth(1).click();
  await page.getByRole("listbox").locator("[data-route-stop]").first().waitFor();
  await check("same stop routes");
  await page.locator(".tarno-sheet-header-close").click();
  await page.getByRole("listbox").waitFor({ state: "detached" });
  await route.locator(".tarno-route-detail-bottom .tarno-route-detail-action").nth(2).click();
  // The dashed line is the walking path; it may be drawn some time after the click, hence the
  // polling.
  await t.eventually(async () => t.assert.equal(await route.locator("path.leaflet-interactive[stroke-dasharray]").count(), 1));
  await check("walk to");
  await back(page);

  // An MTR line's page and a station's toilet picture.
  await page.locator(".tarno-home-tab").nth(2).click();
  await visibleHome(page).locator("[data-route-stop^='MTR-ISL-']").first().click();
  await routePage(page).locator(".tarno-route-detail-toilet").first().waitFor();
  await check("mtr route page", { settle: 1200 });
  await picture("mtr-route-page");
  await routePage(page).locator(".tarno-route-detail-toilet").first().click();
  await page.locator(".tarno-route-detail-toilet-picture img").waitFor();
  await check("toilet picture");
  await picture("mtr-toilet");
  await page.locator(".tarno-sheet-header-close").click();
  await page.locator(".tarno-route-detail-toilet-picture").waitFor({ state: "detached" });
  await back(page);

  // The login and feedback forms with their errors.
  await open(page, "/login");
  const login = shown(page, ".login-page");
  await login.locator("#login-account").fill("1381234abcd");
  await login.locator(".login-send").click();
  // The error elements can be in the page while empty, so the filter asks for at least one
  // character of text.
  await login.locator(".login-error").first().filter({ hasText: /./ }).waitFor();
  await check("login error");
  await picture("login-error");
  await back(page);
  await open(page, "/feed_back");
  const feedback = shown(page, ".feed-back-page");
  await feedback.locator(".feed-back-submit").click();
  await feedback.locator(".feed-back-error").first().filter({ hasText: /./ }).waitFor();
  await check("feedback errors");
  await picture("feedback-errors");
  await back(page);

  // An article, its plan, and the editor a saved plan opens.
  await open(page, "/article_detail", PEAK_ARTICLE);
  const article = shown(page, ".tarno-article-detail");
  await article.locator(".tarno-article-detail-title").waitFor();
  await check("article");
  await article.locator("[role='button']").first().click();
  const plan = shown(page, ".tarno-plan-detail");
  // The sheet must carry a data-space that is not empty; the attribute alone, or an empty one,
  // keeps the walk waiting.
  await plan.locator("[data-testid='plan-sheet'][data-space]:not([data-space=''])").waitFor();
  await check("plan detail", { settle: 1000 });
  await picture("plan-detail");
  // No sign-in has happened yet in this walk, so this press leads to the login page, and signing
  // in leads on to the editor.
  await plan.locator(".tarno-bar-action[aria-pressed]").click();
  await shown(page, ".login-page").waitFor();
  await signIn(t, page, "rider@example.com");
  const editor = shown(page, ".tarno-create-article");
  await editor.waitFor();
  await check("plan info");
  await picture("plan-info");
  // Opened on top of the editor with no argument; the pages are not closed again, as the walk ends
  // here.
  await open(page, "/create_article_plan");
  // With check's own 400 ms this gives the page 700 ms, as no element is waited for here.
  await page.waitForTimeout(300);
  await check("new article plan");
  await open(page, "/create_plan_map");
  await page.waitForTimeout(300);
  await check("new article map");

  t.assert.ok(findings.length === 0, `${findings.length} findings:\n${findings.join("\n")}`);
}

/**
 * One test per look, each walk with a context of its own, so what one look stores in the browser
 * does not reach the next.
 */
export const tests = looks.map((look) => ({
  name: `every screen: axe-core and 44 px hit areas over every screen and state, ${lookName(look)}`,
  timeoutMs: 180_000,
  run: (t) => walk(t, look),
}));
