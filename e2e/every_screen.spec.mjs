// Every screen and state a rider reaches, in one walk per look (theme, language, High contrast, font size and
// window width): axe-core finds no critical or serious violation, every control has a hit area of at least
// 44 × 44 px that overlaps no neighbour's, and the text checks of text_checks.mjs find nothing: every text reads
// at 4.5:1 against what is painted behind it (3:1 when large), none is under 12 px at Medium, none is cut off or
// runs into another.
import { axeFindings, hitAreaFindings, seedStorage, sentCode } from "./support.mjs";
import { textFindings } from "./text_checks.mjs";

/**
 * Each walk's browser reports this position, and the home rows picked later by `CTB-10-` and
 * `MTR-ISL-` have to be listed for it. Moving it means checking those selectors too.
 */
const central = { latitude: 22.2819, longitude: 114.1581 };
/**
 * The explicit +08:00 makes this one instant (02:00 UTC) on any machine, so the sandbox's clock
 * and the browser's clock, both set from it, agree.
 */
const morning = "2026-12-21T10:00:00+08:00";
/**
 * Argument for `/article_detail`. The article needs an element with the button role, because the
 * "plan detail" row opens the plan by clicking the first one.
 */
const PEAK_ARTICLE = 1;

/**
 * Both themes in both languages with the default palette, at Medium in a 414 px window; High contrast in each theme;
 * and Large text in a 320 px window (the narrowest a page must reflow to), where text must still neither be cut nor
 * overlap.
 */
const looks = [
  { locale: "en-US", colorScheme: "light", highContrast: false },
  { locale: "en-US", colorScheme: "dark", highContrast: false },
  { locale: "zh-HK", colorScheme: "light", highContrast: false },
  { locale: "zh-HK", colorScheme: "dark", highContrast: false },
  { locale: "en-US", colorScheme: "light", highContrast: true },
  { locale: "zh-HK", colorScheme: "dark", highContrast: true },
  { locale: "en-US", colorScheme: "light", highContrast: false, large: true, width: 320 },
  { locale: "zh-HK", colorScheme: "dark", highContrast: false, large: true, width: 320 },
];

/**
 * Builds the suffix that keeps the looks' test names and screenshots apart: the sixth look gives
 * `dark-zh-hk-high-contrast`, the seventh `light-en-us-large-320px`. Looks that differ in some new
 * field need that field in here, or their pictures share a name.
 */
const lookName = ({ locale, colorScheme, highContrast, large, width }) =>
  `${colorScheme}-${locale.toLowerCase()}${highContrast ? "-high-contrast" : ""}${large ? "-large" : ""}${width ? `-${width}px` : ""}`;

const visibleHome = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
/**
 * Ionic keeps covered pages in the document and marks them `ion-page-hidden`, so a bare class
 * could match two pages and fail Playwright's strict locators. The `:not` is joined to the end of
 * the selector, so in a comma list it would filter just the last part.
 */
const shown = (page, selector) => page.locator(`${selector}:not(.ion-page-hidden)`);
const routePage = (page) => shown(page, ".tarno-route-detail");
/**
 * `evaluate` hands over a single argument, hence the pair in an array. Callers still wait for
 * something on the new page, as its content may come later than the navigation.
 */
const open = (page, name, argument) => page.evaluate(([route, value]) => window.__tarno.navigator.toNamed(route, value), [name, argument]);
const back = (page) => page.evaluate(() => window.__tarno.navigator.back());

/**
 * Leaves the result to the caller, which waits for the page that follows the sign-in. The ids are
 * looked up in the whole document, so a login page left attached from an earlier row would make
 * them ambiguous.
 */
async function signIn(t, page, account) {
  await page.locator("#login-account").fill(account);
  await page.locator(".tarno-login-send").click();
  // Grey already while the request runs: the code is there once the countdown shows.
  await page.locator(".tarno-login-send-waiting").filter({ hasText: /\d/ }).waitFor();
  await page.locator("#login-captcha").fill(await sentCode(t, account));
  await page.locator("#login-agree").check();
  await page.locator(".tarno-login-button").click();
}

const webPage = (page) => shown(page, ".tarno-web-page");
const clockDialog = (page) => page.locator(".tarno-clock-dialog");
/**
 * The reminder dialog is also a `.tarno-dialog`, so it is excluded here; otherwise waiting for the
 * notice could be satisfied by the reminder itself.
 */
const webNotice = (page) => page.locator(".tarno-dialog:not(.tarno-clock-dialog)");
/**
 * Counts from 0 along the bottom bar: 0 opens the get-off stops, 1 the routes at the same stop, 2
 * the walk.
 */
const routeAction = (page, index) => routePage(page).locator(".tarno-route-detail-bottom .tarno-route-detail-action").nth(index);

/**
 * Needs the home menu open already; `menuRow` counts from 0. Waiting for an element inside the
 * frame's body keeps the checks from running over a frame that is still blank.
 */
async function openWebPage(page, menuRow) {
  await page.locator("nav.tarno-home-menu .tarno-home-menu-row").nth(menuRow).click();
  await webPage(page).locator("iframe").waitFor();
  await page.frameLocator(".tarno-web-page:not(.ion-page-hidden) iframe").locator("body *").first().waitFor();
}

async function leaveWebPage(page) {
  await back(page);
  await webPage(page).waitFor({ state: "detached" });
}

/**
 * Waits until the dialog has left the document, because a later row waits for a clock dialog to
 * appear and would otherwise take this one for its own.
 */
async function closeClockDialog(page) {
  await clockDialog(page).locator("button").first().click();
  await clockDialog(page).waitFor({ state: "detached" });
}

/**
 * Every screen and state the walk checks, in the order a rider reaches them (a row may rely on where the row before
 * left the app). `reach` brings the state on screen, `leave` (when given) takes the app on to where the next row
 * starts; `picture` names its screenshot (`every-screen-<picture>-<look>`); `settle` is the wait before the checks.
 * A new screen is one row here.
 */
export const SCREENS = [
  {
    name: "location notice",
    // The walk seeds no consent, so a first start brings up the notices that this row and the next
    // one go through.
    reach: async ({ t, page }) => {
      await page.goto(`${t.baseUrl}/tabs`);
      await page.getByRole("dialog").first().waitFor();
    },
    leave: ({ page }) => page.getByRole("dialog").first().getByRole("button").click(),
  },
  {
    name: "privacy statement",
    picture: "privacy",
    reach: async ({ page }) => {
      const privacy = page.locator(".tarno-privacy-dialog");
      await privacy.waitFor();
      // A real frame handle is needed, not just a locator, because `leave` runs a script inside
      // the statement. `elementHandle` itself waits for the iframe to be attached.
      const frame = await privacy
        .locator("iframe")
        .elementHandle()
        .then((handle) => handle.contentFrame());
      await frame.waitForSelector("body *");
    },
    leave: async ({ t, page }) => {
      const privacy = page.locator(".tarno-privacy-dialog");
      const frame = await privacy
        .locator("iframe")
        .elementHandle()
        .then((handle) => handle.contentFrame());
      await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      // Until no button is disabled, the last enabled button may be a different one from the last
      // button of the dialog, so the click below has to come after this.
      await t.eventually(async () => t.assert.equal(await privacy.locator("button[disabled]").count(), 0));
      await privacy.locator("button:not([disabled])").last().click();
    },
  },
  {
    name: "home near",
    reach: async ({ t, page }) => {
      await visibleHome(page).locator("[data-route-stop]").first().waitFor();
      // A row can be drawn before its time arrives, so this waits for a countdown such as "3 min"
      // or "3 分鐘"; the look decides the language.
      await t.eventually(async () => t.assert.match(await visibleHome(page).innerText(), /\d+ (min|分鐘)/));
    },
  },
  {
    name: "home menu",
    picture: "home-menu",
    // Has no `leave`: the menu stays open because the next row clicks an entry in it.
    reach: async ({ page }) => {
      await page.locator("ion-toolbar ion-button").first().click();
      await page.locator("nav.tarno-home-menu").waitFor();
    },
  },
  {
    name: "web privacy",
    reach: ({ page }) => openWebPage(page, 1),
    // Opening a web page uses up the menu, so it is opened again here for the "web terms" row,
    // which starts by clicking in it.
    leave: async ({ page }) => {
      await leaveWebPage(page);
      await page.locator("ion-toolbar ion-button").first().click();
      await page.locator("nav.tarno-home-menu").waitFor();
    },
  },
  {
    name: "web terms",
    picture: "web-terms",
    reach: ({ page }) => openWebPage(page, 2),
    leave: ({ page }) => leaveWebPage(page),
  },
  {
    name: "bookmarks empty",
    picture: "bookmarks-empty",
    // Relies on the walk having bookmarked nothing: each look starts in a new browser context, so
    // the how-to text stands in place of a list.
    reach: async ({ page }) => {
      await page.locator(".tarno-home-tab").nth(1).click();
      await visibleHome(page).locator(".tarno-home-tab-history-how-to").waitFor();
    },
  },
  {
    name: "toilet finder",
    picture: "toilet-finder",
    settle: 1000,
    reach: async ({ t, page }) => {
      await open(page, "/aed");
      const finder = shown(page, ".tarno-aed-page");
      await finder.locator(".tarno-aed-name").waitFor();
      // Five loaded tiles or more, not just the first, so that the text over the map is judged
      // against a drawn background. Tiles may take longer than page content, hence the ten
      // seconds.
      await t.eventually(async () => t.assert.ok((await finder.locator(".leaflet-tile-loaded").count()) > 4), { timeoutMs: 10000 });
    },
    leave: ({ page }) => back(page),
  },
  {
    name: "row long press",
    reach: async ({ page }) => {
      await page.locator(".tarno-home-tab").nth(3).click();
      const row = visibleHome(page).locator("[data-route-stop]").first();
      // Sent as touch events straight to the row, with no click between them: the 700 ms between
      // down and up make it a long press, where a short tap would open the route instead.
      await row.dispatchEvent("pointerdown", { clientX: 60, clientY: 10, pointerType: "touch" });
      await page.waitForTimeout(700);
      await row.dispatchEvent("pointerup", { pointerType: "touch" });
      await page.locator(".tarno-route-stop-dialog").waitFor();
    },
    leave: async ({ page }) => {
      await page.locator(".tarno-route-stop-dialog-close").click();
      await page.locator(".tarno-route-stop-dialog").waitFor({ state: "detached" });
    },
  },
  {
    name: "all bus routes",
    picture: "all-bus-routes",
    // Starts on the tab that "row long press" selected; moving either row means selecting the tab
    // here.
    reach: async ({ page }) => {
      await visibleHome(page).locator(".tarno-stop-card-all-routes").first().click();
      await shown(page, ".tarno-all-bus-route").locator("[data-route-stop]").first().waitFor();
    },
    leave: ({ page }) => back(page),
  },
  {
    name: "all mtr routes",
    picture: "all-mtr-routes",
    reach: async ({ page }) => {
      await page.locator(".tarno-home-tab").nth(2).click();
      await visibleHome(page).locator(".tarno-stop-card-all-routes").first().click();
      await page.locator(".tarno-all-mtr-route-entry").first().waitFor();
    },
    leave: ({ page }) => back(page),
  },
  {
    name: "search without history",
    picture: "search-history-empty",
    // Has to come before the rows that search, while this context has no history yet. The page
    // stays open, and the next row types into it.
    reach: async ({ page }) => {
      await open(page, "/search");
      await shown(page, ".tarno-search").locator(".tarno-search-history-none").waitFor();
    },
  },
  {
    name: "search results",
    picture: "search-results",
    reach: async ({ page }) => {
      const search = shown(page, ".tarno-search");
      // Types key by key, as a rider does, so the results have to follow the input event of each
      // character.
      await search.getByRole("searchbox").pressSequentially("1a");
      await search.locator(".tarno-search-item-title").first().waitFor();
    },
    leave: ({ page }) => back(page),
  },
  {
    name: "trip plan",
    picture: "trip-plan",
    reach: async ({ t, page, look }) => {
      // The search page left by the row before goes first, so that one search page is shown.
      await t.eventually(async () => t.assert.equal(await page.locator(".tarno-search").count(), 0));
      await open(page, "/search");
      const search = shown(page, ".tarno-search");
      // The place is typed in the look's own language, and the button is then found by its label
      // in either one.
      await search.getByRole("searchbox").pressSequentially(look.locale.startsWith("zh") ? "旺角" : "mong kok");
      await search
        .getByRole("button", { name: /^Directions: |^路線指引: / })
        .first()
        .click();
      await shown(page, ".tarno-trip-plan").locator(".tarno-trip-plan-row").first().waitFor();
    },
    leave: async ({ page }) => {
      // The plan lies on top of the search page, so it takes two steps back; waiting for the
      // search page in between keeps the second step from starting before the first is done.
      await back(page);
      await shown(page, ".tarno-search").waitFor();
      await back(page);
    },
  },
  {
    name: "route page",
    picture: "route-page",
    settle: 1200,
    // The route page opened here stays on screen through the reminder, same-stop and walk rows,
    // until "walk to" goes back. A row put among them must leave it open.
    reach: async ({ t, page }) => {
      await page.locator(".tarno-home-tab").nth(3).click();
      await visibleHome(page).locator("[data-route-stop^='CTB-10-']").first().click();
      const route = routePage(page);
      await route.locator("[data-stop-row]").first().waitFor();
      await t.eventually(async () => t.assert.ok((await route.locator(".leaflet-tile-loaded").count()) > 4), { timeoutMs: 10000 });
    },
  },
  {
    name: "reminder notice",
    reach: async ({ page }) => {
      await routePage(page).locator(".tarno-route-detail-clock").first().click();
      await webNotice(page).waitFor();
    },
    // Confirming the notice also brings up the boarding reminder, which is why the next row waits
    // without clicking anything.
    leave: ({ page }) => webNotice(page).locator("button").click(),
  },
  {
    name: "boarding reminder",
    picture: "boarding-reminder",
    reach: ({ page }) => clockDialog(page).waitFor(),
    leave: ({ page }) => closeClockDialog(page),
  },
  {
    name: "get off stops",
    // The stop list is left open on purpose: the next row confirms whichever stop it has selected.
    reach: async ({ page }) => {
      await routeAction(page, 0).click();
      await page.getByRole("listbox").waitFor();
    },
  },
  {
    name: "get off reminder",
    picture: "get-off-reminder",
    reach: async ({ page }) => {
      await page.locator(".tarno-bottom-selector-ok").click();
      // Either dialog may come first, and `count()` does not wait, so one of them has to be up
      // before it is asked whether the notice is there.
      await page.locator(".tarno-dialog").first().waitFor();
      // The web notice comes once, before the first reminder of the page's life.
      if ((await webNotice(page).count()) > 0) await webNotice(page).locator("button").click();
      await clockDialog(page).waitFor();
    },
    leave: ({ page }) => closeClockDialog(page),
  },
  {
    name: "same stop routes",
    reach: async ({ page }) => {
      await routeAction(page, 1).click();
      await page.getByRole("listbox").locator("[data-route-stop]").first().waitFor();
    },
    // The sheet must be gone before the next row reaches for the action bar of the page beneath
    // it.
    leave: async ({ page }) => {
      await page.locator(".tarno-sheet-header-close").click();
      await page.getByRole("listbox").waitFor({ state: "detached" });
    },
  },
  {
    name: "walk to",
    picture: "walk-to",
    settle: 1000,
    reach: async ({ t, page }) => {
      await routeAction(page, 2).click();
      // The dashed path is the walk; the route's own lines are not dashed. The summary is then
      // awaited separately, until it holds a figure.
      await t.eventually(async () => t.assert.equal(await routePage(page).locator("path.leaflet-interactive[stroke-dasharray]").count(), 1));
      await routePage(page).locator(".tarno-route-detail-walk-summary").filter({ hasText: /\d/ }).waitFor();
    },
    leave: ({ page }) => back(page),
  },
  {
    name: "mtr route page",
    picture: "mtr-route-page",
    settle: 1200,
    reach: async ({ page }) => {
      await page.locator(".tarno-home-tab").nth(2).click();
      await visibleHome(page).locator("[data-route-stop^='MTR-ISL-']").first().click();
      await routePage(page).locator(".tarno-route-detail-toilet").first().waitFor();
    },
  },
  {
    name: "toilet picture",
    picture: "mtr-toilet",
    reach: async ({ page }) => {
      await routePage(page).locator(".tarno-route-detail-toilet").first().click();
      await page.locator(".tarno-route-detail-toilet-picture img").waitFor();
    },
    // Undoes two rows: closes the picture, then leaves the route page that "mtr route page"
    // opened.
    leave: async ({ page }) => {
      await page.locator(".tarno-sheet-header-close").click();
      await page.locator(".tarno-route-detail-toilet-picture").waitFor({ state: "detached" });
      await back(page);
    },
  },
  {
    name: "login error",
    picture: "login-error",
    reach: async ({ page }) => {
      await open(page, "/login");
      const login = shown(page, ".tarno-login-page");
      // Letters among the digits make this neither a phone number nor an email address, so asking
      // for a code ends in an error message.
      await login.locator("#login-account").fill("1381234abcd");
      await login.locator(".tarno-login-send").click();
      // The error element may be there while still empty, so the wait is for at least one
      // character of text.
      await login.locator(".tarno-login-error").first().filter({ hasText: /./ }).waitFor();
    },
    leave: ({ page }) => back(page),
  },
  {
    name: "feedback errors",
    picture: "feedback-errors",
    reach: async ({ page }) => {
      await open(page, "/feed_back");
      const feedback = shown(page, ".tarno-feed-back-page");
      // Submitted with nothing filled in, so that the form shows its error messages.
      await feedback.locator(".tarno-feed-back-submit").click();
      await feedback.locator(".tarno-feed-back-error").first().filter({ hasText: /./ }).waitFor();
    },
    leave: ({ page }) => back(page),
  },
  {
    name: "article",
    reach: async ({ page }) => {
      await open(page, "/article_detail", PEAK_ARTICLE);
      await shown(page, ".tarno-article-detail").locator(".tarno-article-detail-title").waitFor();
    },
  },
  {
    name: "plan detail",
    picture: "plan-detail",
    settle: 1000,
    reach: async ({ page }) => {
      await shown(page, ".tarno-article-detail").locator("[role='button']").first().click();
      // Waits until `data-space` is both present and not empty, so the checks do not run on a
      // sheet that has yet to set it.
      await shown(page, ".tarno-plan-detail").locator("[data-testid='plan-sheet'][data-space]:not([data-space=''])").waitFor();
    },
  },
  {
    name: "plan info",
    picture: "plan-info",
    // The tap comes from a rider who is not signed in, so it leads to the login page, and signing
    // in carries on to the page first asked for. The rows below run signed in because of this one.
    reach: async ({ t, page }) => {
      await shown(page, ".tarno-plan-detail").locator(".tarno-bar-action[aria-pressed]").click();
      await shown(page, ".tarno-login-page").waitFor();
      await signIn(t, page, "rider@example.com");
      await shown(page, ".tarno-create-article").waitFor();
    },
  },
  {
    name: "new article plan",
    reach: async ({ page }) => {
      await open(page, "/create_article_plan");
      // No element is awaited here, so time stands in for it: 300 ms, then the default 400 ms of
      // `check`, 700 ms in all.
      await page.waitForTimeout(300);
    },
  },
  {
    name: "new article map",
    reach: async ({ page }) => {
      await open(page, "/create_plan_map");
      await page.waitForTimeout(300);
    },
  },
];

/**
 * Runs one look from a reset sandbox to the last screen in a single page. Findings are gathered
 * rather than thrown, so one run reports them for the whole walk; a `reach` or `leave` that fails
 * ends it at once, as the later rows build on that state.
 */
async function walk(t, look) {
  // The looks sign in with the same account, so what an earlier walk left on the app server, such
  // as the wait before another code, must not carry over.
  await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
  t.assert.ok((await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) })).ok);
  const context = await t.newContext({
    geolocation: central,
    locale: look.locale,
    colorScheme: look.colorScheme,
    permissions: ["geolocation", "notifications"],
    ...(look.width ? { viewport: { width: look.width, height: 896 } } : {}),
  });
  // Installed before the page exists, so the app's first script already reads the morning's time.
  // The clock keeps running from there, which lets countdowns and timers work.
  await context.clock.install({ time: new Date(morning) });
  // A one-minute reminder lead time, so that the first arrival is still ahead of it.
  await seedStorage(context, {
    "prefs.clockUpAlarmMilliseconds": "i:60000",
    ...(look.highContrast ? { "prefs.high_contrast": "b:true" } : {}),
    ...(look.large ? { "prefs.font_weight": "i:2" } : {}),
  });
  const page = await context.newPage();
  const findings = [];
  // A row without `settle` passes undefined, which the default turns into 400 ms. The wait lets
  // transitions end, since half-faded colours and moving boxes would be measured wrongly.
  const check = async (label, { settle = 400 } = {}) => {
    await page.waitForTimeout(settle);
    for (const found of await axeFindings(page)) findings.push(`${label}: axe ${found}`);
    for (const found of await hitAreaFindings(page)) findings.push(`${label}: ${found}`);
    // Size is judged at Medium; contrast, clipping and overlap in every look.
    for (const found of await textFindings(page, { minPx: look.large ? 0 : 12, clipping: true })) findings.push(`${label}: ${found}`);
  };

  // The weather service fails, so the panel shows its failure (the home tests see it answer).
  await t.sandbox.addFault({ path: "/weatherAPI/", status: 503 });

  // Order matters: a row without `leave` hands its screen to the next one, and the picture is
  // taken before `leave` changes it. `look` goes to `reach` alone.
  for (const screen of SCREENS) {
    await screen.reach({ t, page, look });
    await check(screen.name, { settle: screen.settle });
    if (screen.picture) await t.screenshot(page, `every-screen-${screen.picture}-${lookName(look)}`);
    await screen.leave?.({ t, page });
  }

  t.assert.ok(findings.length === 0, `${findings.length} findings:\n${findings.join("\n")}`);
}

/**
 * One test per look, so a failure names its look and the other looks still run. The time limit
 * covers the whole walk, so added rows and longer settle times count against it.
 */
export const tests = looks.map((look) => ({
  name: `every screen: axe-core, 44 px hit areas and the text checks over every screen and state, ${lookName(look)}`,
  timeoutMs: 180_000,
  run: (t) => walk(t, look),
}));
