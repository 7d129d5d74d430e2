// Every rider: honest arrival states, the keyboard path, touch targets, text sizes, lazy tabs and axe-core over the screens.
import { axeCheck, consented, hitAreaCheck, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
/**
 * Both the sandbox's clock and the browser's are set to this instant, 08:30 on a Monday at UTC+8,
 * so the arrival times a test sees don't depend on when it runs.
 */
const morning = "2026-12-21T08:30:00+08:00";
const operatorPaths = ["/v1/transport/kmb/eta/", "/v2/transport/citybus/eta/", "/v1/transport/mtr/", "/v1/transport/nlb/", "/eta/route-stop/"];

/**
 * Opens the tabs page on a fixed morning. Clock and storage are in place before the page exists,
 * so the app's first script already sees them. Keys in `storage` are spread after the consents and
 * win over them; with `consent: false` only the keys given in `storage` are seeded.
 */
async function openHome(t, { consent = true, geolocation = central, locale = "en-US", colorScheme = "light", storage = {}, permissions } = {}) {
  const clock = await fetch(`${t.baseUrl}/__sandbox/clock`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ now: morning }),
  });
  t.assert.ok(clock.ok);
  // The key is left out unless a test gives a list. An empty array is truthy, so `permissions: []`
  // is still passed on, as a context that grants nothing.
  const context = await t.newContext({ geolocation, locale, colorScheme, ...(permissions ? { permissions } : {}) });
  await context.clock.install({ time: new Date(morning) });
  await seedStorage(context, { ...(consent ? consented : {}), ...storage });
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  return { context, page };
}

/**
 * The home tabs stay in the document side by side and the hidden ones carry aria-hidden="true".
 * Without this filter a locator could match a page the rider can't see.
 */
const visiblePage = (page) => page.locator(".tarno-home-page[aria-hidden='false']");
const rows = (page) => visiblePage(page).locator("[data-route-stop]");

export const tests = [
  {
    name: "every rider: operators answering 503 give the could-not-ask mark, and offline gives the list's one-line notice",
    async run(t) {
      const { page, context } = await openHome(t);
      await rows(page).first().waitFor();
      // Minutes must show before the faults are added. That proves the operators were answering,
      // so the "No reply" after the reload comes from the 503s.
      await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ min/));
      // These faults carry no `times`, so they hold through every later request until clearFaults
      // below.
      for (const path of operatorPaths) await t.sandbox.addFault({ path, status: 503 });
      await page.reload();
      await rows(page).first().waitFor();
      await t.eventually(async () => t.assert.ok((await visiblePage(page).getByText("No reply").count()) >= 3));
      // Jointly run routes have no arrival service to ask: "-" is their honest state.
      const asked = rows(page).and(page.locator(":not([data-route-stop^='KMB+CTB'])"));
      const texts = await asked.allInnerTexts();
      // Matches a dash alone on its line, as in "10\n-\n85 m", but not one inside a longer text.
      t.assert.ok(!texts.some((text) => /(^|\n)-(\n|$)/.test(text)), "no asked row reads as no departure");
      // textContent is read here, not innerText, because it also returns words that styling hides
      // from sight, and the spoken explanation is among what is checked.
      const name = await rows(page)
        .first()
        .evaluate((row) => row.textContent);
      t.assert.match(name, /No reply, The operator refused the request, no answer yet/);
      // The same words must also reach the button's accessible name. The `\s*` before the comma
      // allows for a space that joining the name from several elements can leave there.
      await page
        .getByRole("button", { name: / To .*No reply\s*, The operator refused the request, no answer yet/ })
        .first()
        .waitFor();
      await t.screenshot(page, "every-rider-503-light-en");

      await t.sandbox.clearFaults();
      await page.reload();
      // The rows need fresh arrivals before the connection is cut, since the offline notice states
      // when they were last updated. The page is not reloaded while offline.
      await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ min/));
      await context.setOffline(true);
      const notice = page.locator(".tarno-home-network-line");
      await notice.waitFor();
      // Anchored at both ends, so the notice has to be this one sentence and nothing more.
      t.assert.match(await notice.innerText(), /^No network connection\. Arrivals last updated at \d\d:\d\d\.$/);
      await t.screenshot(page, "every-rider-offline-light-en");
      await context.setOffline(false);
      await notice.waitFor({ state: "detached" });
    },
  },
  {
    name: "every rider: a statement that fails to load keeps Agree disabled and offers a retry; nothing is stored before Agree",
    async run(t) {
      // With `times: 1` only the first load of the statement fails; the retry further down gets
      // the real answer.
      await t.sandbox.addFault({ path: "/api/Page/staticPage", status: 500, times: 1 });
      // The location consent is stored already, so its notice does not come up ahead of the
      // privacy dialog.
      const { page } = await openHome(t, { consent: false, storage: { "prefs.privacy_location": "b:true" }, colorScheme: "dark", locale: "zh-HK" });
      const dialog = page.getByRole("dialog", { name: "隱私政策" });
      await dialog.waitFor();
      await dialog.getByText("未能載入隱私政策。").waitFor();
      const agree = dialog.getByRole("button", { name: "同意" });
      // A moment for a late change: an Agree button that enabled itself after the failure would
      // show by now.
      await page.waitForTimeout(1500);
      t.assert.equal(await agree.isDisabled(), true);
      await t.screenshot(page, "every-rider-privacy-failed-dark-zh-hk");
      await axeCheck(t, page, { label: "privacy failed" });
      await hitAreaCheck(t, page, { label: "privacy failed" });
      t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.privacy_accepted")), null);
      await dialog.getByRole("button", { name: "重試" }).click();
      const frame = await dialog
        .locator("iframe")
        .elementHandle()
        .then((handle) => handle.contentFrame());
      await frame.waitForSelector("body");
      // Agree becomes enabled once the statement has been scrolled to its end. The scroll has to
      // run inside the iframe's own document, hence the frame handle taken above.
      await frame.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
      await t.eventually(async () => t.assert.equal(await agree.isDisabled(), false));
      t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.privacy_accepted")), null, "nothing stored before Agree");
      await agree.click();
      await t.eventually(async () => t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.privacy_accepted")), "b:true"));
    },
  },
  {
    name: "every rider: with the location refused, Near shows the message, how to allow it in the browser, and Search",
    async run(t) {
      // An explicit `undefined` takes openHome's default, so the context still has the central
      // position; the empty permissions list is what sets this start apart.
      const { page } = await openHome(t, { geolocation: undefined, permissions: [] });
      await visiblePage(page).getByText("No Permission to get your location").waitFor();
      await visiblePage(page).getByRole("button", { name: "Search routes and stops" }).waitFor();
      await t.screenshot(page, "every-rider-near-no-permission");
    },
  },
  {
    name: "every rider: Tab and Enter reach a row and open it",
    async run(t) {
      const { page } = await openHome(t);
      await rows(page).first().waitFor();
      let reached = false;
      // The limit of 40 presses ends the loop when focus never lands on a row, and the assertion
      // after it then fails with its own message.
      for (let presses = 0; presses < 40 && !reached; presses++) {
        await page.keyboard.press("Tab");
        reached = await page.evaluate(() => document.activeElement?.hasAttribute("data-route-stop") ?? false);
      }
      t.assert.ok(reached, "a row takes the focus");
      // innerText puts line breaks between the row's parts. Collapsing them to single spaces lets
      // one pattern check the order: route, destination, minutes, then the distance in metres, as
      // in "10 To Pier 4 min Stop 85 m".
      const name = await page.evaluate(() => document.activeElement.innerText.replace(/\s+/g, " "));
      t.assert.match(name, /^.+ To .+ \d+ min .+ \d+ m$/);
      await t.screenshot(page, "every-rider-row-focused");
      await page.keyboard.press("Enter");
      await page.waitForURL(/route_detail/);
    },
  },
  {
    name: "every rider: every control of the home screen has a hit area of at least 44 × 44 px",
    async run(t) {
      const { page } = await openHome(t);
      await rows(page).first().waitFor();
      await hitAreaCheck(t, page, { label: "home" });
    },
  },
  {
    name: "every rider: the countdown is at least 16 px and larger than its destination in both languages, and 1.25 times that at Large",
    async run(t) {
      for (const locale of ["en-US", "zh-HK"]) {
        const { page, context } = await openHome(t, { locale });
        await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ (min|分鐘)/));
        // Only a row with a countdown will do, as a row without one has no size to compare.
        const row = rows(page)
          .filter({ has: page.locator(".tarno-route-stop-item-countdown") })
          .first();
        const [countdown, destination] = await Promise.all(
          [".tarno-route-stop-item-countdown", ".tarno-route-stop-item-destination"].map((selector) =>
            row.locator(selector).evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
          ),
        );
        t.assert.ok(countdown >= 16 && countdown > destination, `${locale}: countdown ${countdown} px, destination ${destination} px`);
        await context.close();
      }
      const sizes = [];
      for (const fontWeight of ["i:1", "i:2"]) {
        const { page, context } = await openHome(t, { storage: { "prefs.font_weight": fontWeight } });
        await t.eventually(async () => t.assert.match(await visiblePage(page).innerText(), /\d+ min/));
        const countdown = visiblePage(page).locator(".tarno-route-stop-item-countdown").first();
        sizes.push(await countdown.evaluate((element) => parseFloat(getComputedStyle(element).fontSize)));
        if (fontWeight === "i:2") await t.screenshot(page, "every-rider-large-text");
        await context.close();
      }
      // The sizes were pushed in the order of the loop, Medium then Large. A Medium of 16 px asks
      // for at least 16 × 1.25 - 0.01 = 19.99 px; the hundredth absorbs rounding in computed
      // sizes.
      t.assert.ok(sizes[1] >= sizes[0] * 1.25 - 0.01, `Medium ${sizes[0]} px, Large ${sizes[1]} px`);
    },
  },
  {
    name: "every rider: the first 3 s of a start ask the operators only for the rows of the shown tab",
    async run(t) {
      const { page } = await openHome(t);
      await rows(page).first().waitFor();
      await page.waitForTimeout(3000);
      // The attribute joins its parts with "+", so "KMB-1A-O-1+D93F7420B92D2234+…" gives the stop
      // D93F7420B92D2234 at index 1.
      const stops = new Set(await rows(page).evaluateAll((elements) => elements.map((element) => element.getAttribute("data-route-stop").split("+")[1])));
      const asked = [];
      for (const path of ["/v1/transport/kmb/eta/", "/v2/transport/citybus/eta/CTB/"]) {
        // Cutting off the prefix leaves the stop as the first segment:
        // "/v1/transport/kmb/eta/D93F7420B92D2234/1A/1" gives D93F7420B92D2234, comparable with
        // the set above.
        for (const request of await t.sandbox.requests(path)) asked.push(request.path.slice(path.length).split("/")[0]);
      }
      // Without this, a start that asked nothing would pass the next check with an empty list.
      t.assert.ok(asked.length > 0);
      t.assert.deepEqual(
        asked.filter((stop) => !stops.has(stop)),
        [],
        "every request is for a stop of a shown row",
      );
      t.assert.equal(await page.locator(".tarno-home-page[aria-hidden='true'] [data-route-stop]").count(), 0, "hidden tabs have no rows yet");
    },
  },
  {
    name: "every rider: axe-core and hit areas over the home tabs in both themes, two languages, with and without High contrast",
    timeoutMs: 240_000,
    async run(t) {
      for (const highContrast of [false, true]) {
        // The tab labels must be in the locale of their own line, since the tabs are found by
        // exact name.
        for (const [locale, colorScheme, labels] of [
          ["en-US", "light", ["Near", "Favorite", "MTR", "BUS", "Mini Bus"]],
          ["zh-HK", "dark", ["附近", "收藏", "地鐵", "巴士", "小巴"]],
        ]) {
          // Contrast goes in through storage, so the start itself has to apply it; the switch is
          // tested separately below.
          const { page, context } = await openHome(t, { locale, colorScheme, storage: highContrast ? { "prefs.high_contrast": "b:true" } : {} });
          await rows(page).first().waitFor();
          for (const label of labels) {
            await page.getByRole("tab", { name: label, exact: true }).click();
            await page.waitForTimeout(800);
            const look = `${label} ${colorScheme}${highContrast ? " high contrast" : ""}`;
            await axeCheck(t, page, { label: look });
            await hitAreaCheck(t, page, { label: look });
          }
          if (highContrast) await t.screenshot(page, `every-rider-high-contrast-${colorScheme}-${locale}`);
          await context.close();
        }
      }
    },
  },
  {
    name: "every rider: axe-core and hit areas over the other screens, and the High contrast switch in the settings",
    timeoutMs: 240_000,
    async run(t) {
      for (const [locale, colorScheme, highContrast] of [
        ["en-US", "light", true],
        ["zh-HK", "dark", true],
        ["en-US", "dark", false],
      ]) {
        const { page, context } = await openHome(t, { locale, colorScheme, storage: highContrast ? { "prefs.high_contrast": "b:true" } : {} });
        await rows(page).first().waitFor();
        // Each path is paired with an element that shows its screen has drawn, so the checks don't
        // run on an empty page.
        for (const [path, ready] of [
          ["/setting", ".tarno-setting-row"],
          ["/login", ".tarno-login-field"],
          ["/search", "input"],
          ["/feed_back", "textarea"],
          ["/aed", ".leaflet-container"],
        ]) {
          await page.goto(`${t.baseUrl}${path}`);
          await page.locator(ready).first().waitFor();
          await page.waitForTimeout(800);
          const look = `${path} ${locale} ${colorScheme}${highContrast ? " high contrast" : ""}`;
          await axeCheck(t, page, { label: look });
          await hitAreaCheck(t, page, { label: look });
          if (path === "/setting") await t.screenshot(page, `every-rider-setting-${colorScheme}-${locale}${highContrast ? "-high-contrast" : ""}`);
        }
        // The loop left the page on its last path, so the list is loaded again to reach the route
        // page through a row.
        await page.goto(`${t.baseUrl}/tabs`);
        await rows(page).first().click();
        await page.waitForURL(/route_detail/);
        await page.waitForTimeout(1500);
        await axeCheck(t, page, { label: `route page ${locale} ${colorScheme}` });
        await hitAreaCheck(t, page, { label: `route page ${locale} ${colorScheme}` });
        await context.close();
      }
      // A fresh context with no contrast setting stored, so the switch has to start off whatever
      // the loop above used.
      const { page } = await openHome(t);
      await rows(page).first().waitFor();
      await page.goto(`${t.baseUrl}/setting`);
      const contrast = page.getByRole("switch", { name: "High contrast" });
      t.assert.equal(await contrast.getAttribute("aria-checked"), "false");
      await contrast.click();
      t.assert.equal(await contrast.getAttribute("aria-checked"), "true");
      // The click has to act in two places: the class on the root element changes the look at
      // once, and the stored value below keeps it for later starts.
      t.assert.equal(await page.evaluate(() => document.documentElement.classList.contains("tarno-high-contrast")), true);
      t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.high_contrast")), "b:true");
    },
  },
];
