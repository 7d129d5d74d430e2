/*
 * Drives journey plans from a seeded article to the plan page and, for a saved plan, on to the
 * article editor. The helpers build on each other: openArticle brings up an article, openPlan goes
 * from there to a settled plan sheet, and dragCard and sheetSpace then move and read that sheet.
 * Saves are checked against the sandbox app server, not only the page. That server's state
 * outlives a single page, so tests that count stored plans clear it before they open one. Several
 * cases run in both a light English and a dark Chinese look.
 */
import { readFileSync } from "node:fs";
import { consentedPage, signIn } from "./support.mjs";
// Journey plans and route articles: a seeded article opens its plan; the plan's map, sheet and favourite star;
// the article editor that follows a save.

const rider = { latitude: 22.2866, longitude: 114.1519 };
/**
 * The path is resolved from this module, so the tests can start from any working directory. The
 * bytes are read once at load and handed to the file chooser from memory.
 */
const picture = { name: "peak.png", mimeType: "image/png", buffer: readFileSync(new URL("../public/assets/icon/icon.png", import.meta.url)) };
/** The seeded article "Sheung Wan to the Peak by MTR and minibus". */
const PEAK_ARTICLE = 1;

/**
 * `options` is spread last, so a caller can replace even the rider's position. The navigator must
 * exist and a home row must show before the article is pushed, so that it opens on top of a loaded
 * home page.
 */
async function openArticle(t, id = PEAK_ARTICLE, options = {}) {
  const { page, context } = await consentedPage(t, { geolocation: rider, ...options });
  await page.goto(`${t.baseUrl}/tabs`);
  await page.waitForFunction(() => window.__tarno?.navigator);
  await page.locator("[data-route-stop]").first().waitFor();
  await page.evaluate((articleId) => window.__tarno.navigator.toNamed("/article_detail", articleId), id);
  return { page, context };
}

const visible = (page, selector) => page.locator(`${selector}:not(.ion-page-hidden)`);
const planPage = (page) => visible(page, ".tarno-plan-detail");

async function openPlan(page, planName) {
  await visible(page, ".tarno-article-detail")
    .getByRole("button", { name: new RegExp(planName) })
    .click();
  // The sheet's data-space can be missing or empty at first, and sheetSpace would turn those into
  // NaN or 0. Waiting for a value here is what makes later readings usable; the 400 ms after it
  // let the sheet come to rest.
  await planPage(page).locator("[data-testid='plan-sheet'][data-space]:not([data-space=''])").waitFor();
  await page.waitForTimeout(400);
}

/**
 * The figure grows as the sheet goes down, so bottom > middle > top in the comparisons below.
 */
const sheetSpace = (page) =>
  planPage(page)
    .getByTestId("plan-sheet")
    .evaluate((sheet) => Number(sheet.dataset.space));

/**
 * Positive `dy` drags down, negative up. The card's box is read anew on each call because an
 * earlier drag has moved it. The pointer takes hold 20 px below the card's top edge, and the last
 * wait lets the sheet settle before its height is read.
 */
async function dragCard(page, dy) {
  const card = planPage(page).getByTestId("plan-card");
  const box = await card.boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + 20;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Several small moves make a drag like a finger's: 34 px becomes eight moves of 4.25 px, none of
  // them large by itself.
  const steps = 8;
  for (let step = 1; step <= steps; step++) await page.mouse.move(x, y + (dy * step) / steps);
  await page.mouse.up();
  await page.waitForTimeout(350);
}

/**
 * The browser's share sheet as the test makes it (recorded by the test, not the app): none (Chromium on Linux
 * has none), one that shares, or one the rider cancels.
 */
function shareSheet(kind) {
  // This function is sent to the page as source text, so it can use only its argument and browser
  // globals, nothing from this module. The list starts empty again on each load.
  window.__shared = [];
  if (kind === "none") {
    // The methods live on the prototype, so deleting them there makes navigator.share undefined,
    // as in a browser without a share sheet.
    delete Navigator.prototype.share;
    delete Navigator.prototype.canShare;
    return;
  }
  Navigator.prototype.share = function (data) {
    // Recorded before the promise settles, so a cancelled share leaves its entry too and both
    // kinds can be checked for exactly one.
    window.__shared.push(data);
    // AbortError is what the Web Share standard gives when the rider dismisses the sheet, so the
    // app meets the same rejection as in a real browser.
    return kind === "shares" ? Promise.resolve() : Promise.reject(new DOMException("Share canceled", "AbortError"));
  };
}

const storedPlans = async (t) => (await fetch(`${t.baseUrl}/__sandbox/app-server/plans`)).json();

export const tests = [
  {
    name: "a seeded article shows its title as text and opens its plan with every leg on the map",
    async run(t) {
      await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
      const { page } = await openArticle(t);
      const article = visible(page, ".tarno-article-detail");
      await article.getByRole("heading", { name: "Sheung Wan to the Peak by MTR and minibus" }).waitFor();
      await article.getByText("To The Peak", { exact: true }).waitFor();
      // The counts of the bottom bar are named as sentences, their numbers in them.
      const likes = await article.getByRole("button", { name: /^Liked by \d+ riders?$/ }).getAttribute("aria-label");
      // The count is taken from the label itself, so the test does not depend on a seeded number.
      // The search above allows either form of the noun; the comparison below then settles it: 1
      // gives "rider", 0 and 2 give "riders".
      const count = Number(/\d+/.exec(likes)[0]);
      t.assert.equal(likes, `Liked by ${count} rider${count === 1 ? "" : "s"}`);
      await article.getByRole("button", { name: /^Saved by \d+ riders?$/ }).waitFor();
      await t.screenshot(page, "article-detail-light-en");
      await openPlan(page, "To The Peak");
      const plan = planPage(page);
      // A first walk from the rider to Sheung Wan, the MTR ride, a walk, the minibus ride and a walk.
      await t.eventually(async () => t.assert.equal(await plan.locator(".tarno-plan-detail-ride-line").count(), 2));
      t.assert.equal(await plan.locator(".tarno-plan-detail-walk-line").count(), 3);
      const pins = await plan.locator(".tarno-map-pin").count();
      // A lower bound of 9, so further pins do not fail the test.
      t.assert.ok(pins >= 2 + 4 + 3, `${pins} pins`);
      await plan.getByText("Take 3 stops").waitFor();
      await plan
        .getByText(/^Walking \d+ m/)
        .first()
        .waitFor();
      await plan.getByText("Central(Entrance and exit A)").waitFor();
      await t.screenshot(page, "plan-detail-middle-light-en");
    },
  },
  ...[
    { sheet: "none", look: { locale: "en-US" }, toast: "Link copied", suffix: "light-en" },
    { sheet: "none", look: { locale: "zh-HK", colorScheme: "dark" }, toast: "已複製連結", suffix: "dark-zh-hk" },
    { sheet: "shares", look: { locale: "en-US" } },
    { sheet: "cancels", look: { locale: "en-US" } },
  ].map(({ sheet, look, toast, suffix }) => ({
    name: `Share on a plan, with a share sheet that ${sheet === "none" ? "is missing, copies the link and says so" : `${sheet}, hands it the plan`} (${look.locale})`,
    async run(t) {
      // Reading the clipboard back from the page needs the clipboard-read permission, so it is
      // granted along with the position.
      const { page, context } = await openArticle(t, PEAK_ARTICLE, { ...look, permissions: ["geolocation", "clipboard-read", "clipboard-write"] });
      // Init scripts act only on documents loaded after they are added. The page is already open,
      // hence the reload, and the reload drops the opened article, hence the second trip to it.
      await context.addInitScript(shareSheet, sheet);
      await page.reload();
      await page.locator("[data-route-stop]").first().waitFor();
      await page.evaluate((articleId) => window.__tarno.navigator.toNamed("/article_detail", articleId), PEAK_ARTICLE);
      await openPlan(page, "To The Peak");
      await planPage(page)
        .getByRole("button", { name: look.locale === "zh-HK" ? "分享" : "Share", exact: true })
        .click();
      // Dots in the base address are escaped so they match only dots. %2C is the encoded comma
      // between latitude and longitude, and both anchors rule out any text around the link.
      const link = new RegExp(`^${t.baseUrl.replace(/[.]/g, "\\.")}/maps/search/\\?api=1&query=22\\.\\d+%2C114\\.\\d+$`);
      if (sheet === "none") {
        await page.getByRole("status").getByText(toast).waitFor();
        await t.screenshot(page, `plan-detail-link-copied-${suffix}`);
        // The copied text has the place on its first line and the link on its last; lines between
        // them are not checked.
        const copied = (await page.evaluate(() => navigator.clipboard.readText())).split("\n");
        t.assert.match(copied[0], /The Peak|山頂/);
        t.assert.match(copied.at(-1), link);
        // The rest reads the fake sheet's record, which stays empty when there is no sheet.
        return;
      }
      await t.eventually(async () => t.assert.equal((await page.evaluate(() => window.__shared)).length, 1));
      const [shared] = await page.evaluate(() => window.__shared);
      t.assert.equal(shared.title, "To The Peak");
      t.assert.match(shared.url, link);
      t.assert.match(shared.text, /MTR|Island Line|Tsuen Wan Line/);
      // A toast would need a moment to appear, so counting at once could find none too early.
      await page.waitForTimeout(300);
      t.assert.equal(await page.locator(".tarno-toast").count(), 0, "nothing to tell");
      // Still working after a cancel: the star answers.
      await planPage(page).getByRole("button", { name: "Favorite" }).click();
      await page.getByRole("button", { name: "Login" }).waitFor();
    },
  })),
  ...[
    { locale: "en-US", colorScheme: "light", suffix: "light-en" },
    { locale: "zh-HK", colorScheme: "dark", suffix: "dark-zh-hk" },
  ].map((look) => ({
    name: `the plan card's totals and the leg list follow the walking paths as they load, with no tap (${look.suffix})`,
    async run(t) {
      const { page } = await openArticle(t, PEAK_ARTICLE, { locale: look.locale, colorScheme: look.colorScheme });
      await openPlan(page, "To The Peak");
      const plan = planPage(page);
      // The first walk, the walk between the rides and the last walk, each asked once of the walking service.
      await t.eventually(async () => {
        const asked = await (await fetch(`${t.baseUrl}/__sandbox/requests?path=/routed-foot/`)).json();
        // Exactly three: a path asked for twice fails as surely as one never asked for.
        t.assert.equal(asked.length, 3);
      });
      // The sandbox's log shows that requests were made, not that the page has drawn their
      // replies; this wait covers the difference.
      await page.waitForTimeout(500);
      const totals = () => plan.locator(".tarno-plan-info-totals em").allInnerTexts();
      const walks = async () =>
        (await plan.locator(".tarno-plan-detail-info .tarno-plan-entry-info").allInnerTexts())
          .map((text) => /^(?:Walking|步行) (\d+) (?:m|米)/.exec(text))
          .filter((match) => match !== null)
          .map((match) => Number(match[1]));
      const shown = await totals();
      const legs = await walks();
      t.assert.equal(legs.length, 3);
      // parseInt stops at the unit, so "350 m" gives 350. With figures rounded to the metre, three
      // legs can each be off by 0.5 and the total by another 0.5, which makes the 2 allowed below.
      const walked = parseInt(shown[0], 10);
      // The card's walk is the legs' walks added up (each leg's figure rounded on its own).
      t.assert.ok(Math.abs(walked - legs.reduce((sum, metres) => sum + metres, 0)) <= 2, `${shown[0]} against ${legs.join(" + ")}`);
      await t.screenshot(page, `plan-detail-walked-totals-${look.suffix}`);
      // A tap redraws the card; it has nothing new to show.
      await plan.getByTestId("plan-card").click();
      await page.waitForTimeout(400);
      // Equal figures before and after the tap show that the card had already taken in the walking
      // paths; a stale card would change here.
      t.assert.deepEqual(await totals(), shown);
      t.assert.deepEqual(await walks(), legs);
    },
  })),
  ...[
    { locale: "en-US", colorScheme: "light", suffix: "light-en" },
    { locale: "zh-HK", colorScheme: "dark", suffix: "dark-zh-hk" },
  ].map((look) => ({
    name: `a drag of 34 px moves the plan's sheet on to the next height, down and up: the whole drag counts (${look.suffix})`,
    async run(t) {
      const { page } = await openArticle(t, 2, { locale: look.locale, colorScheme: look.colorScheme });
      await openPlan(page, "To the Star Ferry");
      const middle = await sheetSpace(page);
      await dragCard(page, 34);
      const bottom = await sheetSpace(page);
      // The sheet must end further down than the pointer travelled. From a middle of 300, a sheet
      // merely left where it was dropped would read 334 and fail.
      t.assert.ok(bottom > middle + 34, `34 px down from the middle (${middle}) left the sheet at ${bottom}`);
      await t.screenshot(page, `plan-detail-dragged-down-${look.suffix}`);
      await dragCard(page, -34);
      // Compared exactly, because the sheet rests at fixed heights and must return to the same
      // one, not near it.
      t.assert.equal(await sheetSpace(page), middle, "34 px up from the bottom goes back to the middle");
      await dragCard(page, -34);
      const top = await sheetSpace(page);
      t.assert.ok(top < middle - 34, `34 px up from the middle left the sheet at ${top}`);
      await t.screenshot(page, `plan-detail-dragged-up-${look.suffix}`);
    },
  })),
  {
    name: "the plan's sheet moves between its three heights by drags and taps",
    async run(t) {
      const { page } = await openArticle(t, 2, { colorScheme: "dark", locale: "zh-HK" });
      await openPlan(page, "To the Star Ferry");
      const middle = await sheetSpace(page);
      await dragCard(page, 20);
      // With the 34 px drags of the test above, this places the limit for moving on between 20 and
      // 34 px.
      t.assert.equal(await sheetSpace(page), middle, "a short drag falls back");
      await dragCard(page, 60);
      const bottom = await sheetSpace(page);
      t.assert.ok(bottom > middle + 60, `the sheet went down to ${bottom}`);
      await t.screenshot(page, "plan-detail-bottom-dark-zh-hk");
      await planPage(page).getByTestId("plan-card").click();
      // Read straight after the click, so data-space must already hold the height the sheet is
      // heading for.
      t.assert.equal(await sheetSpace(page), middle, "a tap at the bottom goes to the middle");
      // Keeps the two taps apart, so the second starts from a sheet at rest in the middle.
      await page.waitForTimeout(300);
      await planPage(page).getByTestId("plan-card").click();
      await page.waitForTimeout(300);
      const top = await sheetSpace(page);
      t.assert.ok(top < middle, `a tap at the middle goes to the top, at ${top}`);
      await planPage(page).getByRole("button", { name: "搭乘4個站" }).click();
      await planPage(page).getByText(/^佐敦/).waitFor();
      await t.screenshot(page, "plan-detail-top-dark-zh-hk");
    },
  },
  {
    name: "saving a plan signs the rider in first, stores it, opens the editor; removing it deletes it",
    async run(t) {
      // The counts of stored plans below are exact, so nothing saved by an earlier test may
      // remain.
      await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
      const { page } = await openArticle(t, 3);
      await openPlan(page, "Stanley Market");
      await planPage(page).getByRole("button", { name: "Favorite" }).click();
      await page.getByRole("button", { name: "Login" }).waitFor();
      await signIn(t, page, "rider@example.com");
      // The star is not tapped again after signing in: the editor opening by itself shows that the
      // save was carried through the sign-in.
      const editor = visible(page, ".tarno-create-article");
      await editor.waitFor();
      // Read once without retrying, so the plan has to be stored by the time the editor shows.
      const saved = await storedPlans(t);
      t.assert.equal(saved.length, 1);
      t.assert.equal(saved[0].dest_name, "Stanley Market");
      t.assert.equal(saved[0].items.length, 2);

      // Publishing with the name still empty must be stopped by a dialog, which has to be closed
      // before the form can be filled.
      await editor.getByRole("button", { name: "Publish route" }).click();
      await page.getByRole("dialog").getByText("Please enter the route name").waitFor();
      await page.getByRole("dialog").getByRole("button").first().click();
      await editor.getByLabel("Route name").fill("Down to Stanley");
      await editor.getByLabel("Route description").fill("The 6 over the hill, sea views on the right.");
      // The wait is set up before the click and awaited after it; begun later it could miss the
      // event, and awaited here it would block the click that causes it.
      const chooser = page.waitForEvent("filechooser");
      await editor.getByRole("button", { name: "Add a picture" }).click();
      await (await chooser).setFiles(picture);
      // aria-busy turns false when the picture has been dealt with, so publishing does not start
      // while it is still being handled.
      await t.eventually(async () => t.assert.equal(await editor.locator(".tarno-picture[aria-busy='false']").count(), 1));
      await t.screenshot(page, "create-article-light-en");
      await editor.getByRole("button", { name: "Publish route" }).click();
      await page.getByRole("dialog").getByText("Publish route successfully").waitFor();

      await page.getByRole("dialog").getByRole("button").first().click();
      await page.goBack();
      // Back from the editor the star must show as pressed, which makes the next tap a removal and
      // not a second save.
      await planPage(page).getByRole("button", { name: "Favorite", pressed: true }).waitFor();
      await planPage(page).getByRole("button", { name: "Favorite" }).click();
      await t.eventually(async () => t.assert.equal((await storedPlans(t)).length, 0));
      await planPage(page).getByRole("button", { name: "Favorite", pressed: false }).waitFor();
    },
  },
  {
    name: "a plan is not saved for a rider who comes back from sign-in signed out; the editor in the dark theme",
    async run(t) {
      await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
      const { page } = await openArticle(t, 1, { colorScheme: "dark" });
      // The article itself, under the page's own heading in the bar.
      await visible(page, ".tarno-article-detail").locator("ion-content").getByRole("heading", { level: 1 }).waitFor();
      await t.screenshot(page, "article-detail-dark-en");
      await openPlan(page, "To The Peak");
      await planPage(page).getByRole("button", { name: "Favorite" }).click();
      await page.getByRole("button", { name: "Login" }).waitFor();
      // Leaves the sign-in page without an account, the case in which the pending save must be
      // dropped.
      await page.goBack();
      await planPage(page).getByRole("button", { name: "Favorite", pressed: false }).waitFor();
      // A wrong save would take a moment to reach the server, so the zero is checked only after a
      // pause.
      await page.waitForTimeout(300);
      t.assert.equal((await storedPlans(t)).length, 0, "coming back signed out saves nothing");
      await planPage(page).getByRole("button", { name: "Favorite" }).click();
      await signIn(t, page, "rider@example.com");
      const editor = visible(page, ".tarno-create-article");
      await editor.waitFor();
      await editor.getByLabel("Route name").fill("Up to the Peak");
      await t.screenshot(page, "create-article-dark-en");
      // One and not two: the attempt given up earlier must not be stored along with this one.
      t.assert.equal((await storedPlans(t)).length, 1);
    },
  },
];
