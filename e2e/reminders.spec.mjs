// Boarding and get-off reminders on the route page in a browser: notifications granted and refused, the
// reminders' dialogs, the web notice, the alert under the lead time, the get-off alert within 500 m and the
// position stream that ends with the reminder. Screenshots of both dialogs and of the page with a reminder set.
import { readFileSync } from "node:fs";
import { consented, seedStorage } from "./support.mjs";

const central = { latitude: 22.2819, longitude: 114.1581 };
/**
 * The offset is written out, so this is the same instant (02:00 UTC) whatever time zone the
 * machine is in. Both the sandbox server and the page's clock are set to it.
 */
const morning = "2026-12-21T10:00:00+08:00";
/**
 * The app's own stop data, keyed by stop id, so that a test can place the rider at a measured
 * distance from a real stop on the page.
 */
const stops = new Map(JSON.parse(readFileSync(new URL("../public/assets/rawfile/bus.json", import.meta.url), "utf8")).stops.map((stop) => [stop.id, stop]));

/** Records the page's notifications and position watches (recorded by the test, not the app). */
function recordPlatform() {
  // Runs in the page before the app's scripts, so the app picks up the wrapped functions from the
  // start. It is passed as source text and can use only browser globals.
  window.__notifications = [];
  const Original = window.Notification;
  if (Original) {
    // A plain function, because the app calls it with new and an arrow function cannot be
    // constructed. As it returns an object, new yields the real notification, and handlers the app
    // sets on it land on the one kept in __lastNotification.
    const Recording = function (title, options = {}) {
      window.__notifications.push({ title, body: options.body, tag: options.tag });
      const notification = new Original(title, options);
      window.__lastNotification = notification;
      return notification;
    };
    // A getter, so that the app reads the current permission each time. A copied value would stay
    // at what it was when the page loaded.
    Object.defineProperty(Recording, "permission", { get: () => Original.permission });
    Recording.requestPermission = (...args) => Original.requestPermission(...args);
    Recording.prototype = Original.prototype;
    window.Notification = Recording;
  }
  window.__watches = new Set();
  const geolocation = navigator.geolocation;
  // The browser's geolocation methods work only with their own object as receiver, hence the bind.
  // They are taken before the replacements go in; otherwise the wrappers would call themselves.
  const watch = geolocation.watchPosition.bind(geolocation);
  const clear = geolocation.clearWatch.bind(geolocation);
  // Keeps the ids of the watches that are open: an id is added when a watch starts and removed
  // when it is cleared, so the size of the set is the number of position streams still running.
  geolocation.watchPosition = (...args) => {
    const id = watch(...args);
    window.__watches.add(id);
    return id;
  };
  geolocation.clearWatch = (id) => {
    window.__watches.delete(id);
    clear(id);
  };
}

const looks = {
  lightEn: { locale: "en-US", colorScheme: "light", suffix: "light-en" },
  darkZh: { locale: "zh-HK", colorScheme: "dark", suffix: "dark-zh" },
};

async function openRoute(t, { look = looks.lightEn, permissions = ["geolocation", "notifications"], storage = {} } = {}) {
  // The server and the page must agree on the time, since the countdowns compare arrival times
  // from the one with the clock of the other. The clock, the stored settings and the recorder all
  // have to be in place before the page is opened.
  t.assert.ok((await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) })).ok);
  const context = await t.newContext({ geolocation: central, locale: look.locale, colorScheme: look.colorScheme, permissions });
  await context.clock.install({ time: new Date(morning) });
  await seedStorage(context, { ...consented, ...storage });
  await context.addInitScript(recordPlatform);
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  // The tab is chosen by position because its label changes with the language of the look.
  await page.getByRole("tab").nth(3).click();
  const row = page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop^='CTB-10-']").first();
  await row.waitFor();
  await row.click();
  await page.waitForURL(/\/route_detail/);
  const route = page.locator(".tarno-route-detail:not(.ion-page-hidden)");
  await route.locator("[data-stop-row]").first().waitFor();
  return { context, page, route };
}

const clockDialog = (page) => page.locator(".tarno-clock-dialog");
const notifications = (page) => page.evaluate(() => window.__notifications);
const watches = (page) => page.evaluate(() => window.__watches.size);

/** The web notice comes before the first reminder's own dialog; it closes only through its button. */
async function closeWebNotice(t, page, screenshot) {
  const notice = page.locator(".tarno-dialog:not(.tarno-clock-dialog)");
  await notice.waitFor();
  t.assert.match(await notice.innerText(), /closed tab|已關閉的分頁/);
  if (screenshot) await t.screenshot(page, screenshot);
  // A point near the corner of the window, outside the dialog. The count after it shows that such
  // a tap does not dismiss the notice.
  await page.mouse.click(20, 20);
  t.assert.equal(await notice.count(), 1, "a tap outside leaves the notice");
  await notice.locator("button").click();
}

export const tests = [
  ...Object.values(looks).map((look) => ({
    name: `reminders: a boarding reminder counts down in its dialog and alerts once under the lead time (${look.suffix})`,
    async run(t) {
      // A one-minute lead time, so that the first arrival is still ahead of it.
      const { page, route } = await openRoute(t, { look, storage: { "prefs.clockUpAlarmMilliseconds": "i:60000" } });
      // Locators are looked up afresh at each use. Once the reminder is set, its button no longer
      // matches this one, which is why the set button gets a locator of its own further down.
      const boarding = route.locator(".tarno-route-detail-clock:not(.tarno-route-detail-clock-set)").first();
      await boarding.waitFor();
      await boarding.click();
      await closeWebNotice(t, page, `reminder-web-notice-${look.suffix}`);
      const dialog = clockDialog(page);
      await dialog.waitFor();
      const figure = dialog.locator(".tarno-clock-dialog-figure");
      await t.eventually(async () => t.assert.match(await figure.innerText(), /^\d\d:\d\d$/));
      const before = await figure.innerText();
      await page.clock.runFor(2000);
      await t.eventually(async () => t.assert.notEqual(await figure.innerText(), before));
      t.assert.equal(await dialog.locator("button").count(), 2);
      await t.screenshot(page, `reminder-boarding-dialog-${look.suffix}`);
      // The second button closes the dialog and leaves the reminder running, as the countdown on
      // the route page then shows.
      await dialog.locator("button").nth(1).click();
      await dialog.waitFor({ state: "detached" });
      const set = route.locator(".tarno-route-detail-clock-set");
      await t.eventually(async () => t.assert.match(await set.innerText(), /\d\d:\d\d/));
      await t.screenshot(page, `route-detail-reminder-set-${look.suffix}`);
      t.assert.deepEqual(await notifications(page), []);

      const [minutes, seconds] = (await set.innerText()).trim().split(":").map(Number);
      // Jumps to 58 seconds before the arrival, just inside the one-minute lead time. With 03:20
      // on the button, 3 * 60 + 20 - 58 = 142 seconds are skipped. The jump fires a due timer at
      // most once, so the 3 seconds run after it let the app tick normally.
      await page.clock.fastForward((minutes * 60 + seconds - 58) * 1000);
      await page.clock.runFor(3000);
      await dialog.waitFor();
      t.assert.equal(await dialog.locator("button").count(), 1, "after the alert only OK is left");
      await t.eventually(async () => t.assert.equal((await notifications(page)).length, 1));
      const [shown] = await notifications(page);
      t.assert.equal(shown.tag, "tarno-clock-up");
      // Five more seconds inside the lead time: a reminder that alerted on each tick would show up
      // here as a second notification.
      await page.clock.runFor(5000);
      t.assert.equal(await clockDialog(page).count(), 1);
      t.assert.equal((await notifications(page)).length, 1);
      await t.screenshot(page, `reminder-boarding-alerted-${look.suffix}`);
      await dialog.locator("button").click();
      await t.eventually(async () => t.assert.equal(await route.locator(".tarno-route-detail-clock-set").count(), 0));
    },
  })),
  ...Object.values(looks).map((look) => ({
    name: `reminders: a get-off reminder alerts once within 500 m of the chosen stop, and cancelling ends the position stream (${look.suffix})`,
    async run(t) {
      const { context, page, route } = await openRoute(t, { look });
      const selected = await route.locator("[data-stop-row][aria-current='location']").getAttribute("data-stop-row");
      const rows = await route.locator("[data-stop-row]").evaluateAll((all) => all.map((row) => row.getAttribute("data-stop-row")));
      // Row ids have parts joined by a plus sign, with the stop's id second. The stop after the
      // selected one is taken, so the selected stop must not be the last of the route.
      const next = stops.get(rows[rows.indexOf(selected) + 1].split("+")[1]);
      // The app may already be following the position before any reminder is set, so the later
      // checks compare with this number and not with zero.
      const homeWatches = await watches(page);
      await route.locator(".tarno-route-detail-bottom .tarno-route-detail-action").first().click();
      await page.getByRole("listbox").waitFor();
      await page.waitForTimeout(400);
      // The list is confirmed without choosing anything, so the reminder is for the stop it starts
      // on. The distances below rely on that being the stop right after the selected one.
      await page.locator(".tarno-bottom-selector-ok").click();
      await closeWebNotice(t, page);
      const dialog = clockDialog(page);
      await dialog.waitFor();
      t.assert.match(await dialog.locator(".tarno-clock-dialog-figure").innerText(), /^\d+ (m|米)$/);
      await t.screenshot(page, `reminder-get-off-dialog-${look.suffix}`);
      await dialog.locator("button").nth(1).click();
      await dialog.waitFor({ state: "detached" });
      t.assert.equal(await watches(page), homeWatches + 1);
      // The progress notification; tapping it brings the reminder's dialog back.
      const [progress] = await notifications(page);
      t.assert.equal(progress.tag, "tarno-clock-down");
      t.assert.ok(progress.body.includes("→"), progress.body);
      // A system notification lies outside the page, where the test cannot click, so its handler
      // is called directly.
      await page.evaluate(() => window.__lastNotification.onclick());
      await dialog.waitFor();
      await dialog.locator("button").nth(1).click();
      await dialog.waitFor({ state: "detached" });

      // 600 m north of the stop: no alert; then 300 m.
      await context.setGeolocation({ latitude: next.lat + 600 / 111195, longitude: next.lng });
      // Dividing metres by 111195 gives degrees of latitude, so 600 m is about 0.0054 degrees. Two
      // seconds of page time then give a wrong alert the chance to appear before the dialog is
      // counted.
      await page.clock.runFor(2000);
      t.assert.equal(await dialog.count(), 0);
      await context.setGeolocation({ latitude: next.lat + 300 / 111195, longitude: next.lng });
      await dialog.waitFor();
      await t.eventually(async () => {
        // parseInt drops the unit, so the same check serves both languages. The range of 50 m
        // either side of 300 leaves room for rounding and for a different way of measuring
        // distance.
        const metres = parseInt(await dialog.locator(".tarno-clock-dialog-figure").innerText(), 10);
        t.assert.ok(metres > 250 && metres <= 350, `${metres} m`);
      });
      await context.setGeolocation({ latitude: next.lat, longitude: next.lng });
      await page.clock.runFor(2000);
      t.assert.equal(await clockDialog(page).count(), 1);
      await t.screenshot(page, `reminder-get-off-alerted-${look.suffix}`);
      await dialog.locator("button").click();
      // Back to the number from before the reminder: its own stream has ended, and a stream the
      // app had open earlier is still there.
      await t.eventually(async () => t.assert.equal(await watches(page), homeWatches));
    },
  })),
  ...Object.values(looks).map((look) => ({
    name: `reminders: a boarding reminder due while the web notice is open waits until the notice is closed (${look.suffix})`,
    async run(t) {
      // The default lead time of five minutes.
      const { page, route } = await openRoute(t, { look });
      const boarding = route.locator(".tarno-route-detail-clock:not(.tarno-route-detail-clock-set)").first();
      await boarding.waitFor();
      await boarding.click();
      const notice = page.locator(".tarno-dialog:not(.tarno-clock-dialog)");
      await notice.waitFor();
      // The route page's countdown button, under the notice, says how far the arrival is.
      const set = route.locator(".tarno-route-detail-clock-set");
      await t.eventually(async () => t.assert.match(await set.innerText(), /\d\d:\d\d/));
      const [minutes, seconds] = (await set.innerText()).trim().split(":").map(Number);
      // Leaves four minutes to the arrival, which is inside the five-minute lead time. With 07:30
      // on the button, 450 - 240 = 210 seconds are skipped. An arrival that is already nearer
      // gives zero or less, and then there is nothing to skip.
      const untilDue = (minutes * 60 + seconds - 4 * 60) * 1000;
      if (untilDue > 0) await page.clock.fastForward(untilDue);
      await page.clock.runFor(3000);
      await t.eventually(async () => t.assert.equal((await notifications(page)).length, 1, "the reminder has fired"));
      // The notification has been seen by now, so a missing dialog means that it is being held
      // back, not that the reminder is still to come.
      t.assert.equal(await clockDialog(page).count(), 0, "the boarding dialog waits");
      await t.screenshot(page, `reminder-due-under-web-notice-${look.suffix}`);
      // Playwright's click fails when something else would take the tap.
      await notice.locator("button").click();
      const dialog = clockDialog(page);
      await dialog.waitFor();
      t.assert.equal(await notice.count(), 0);
      t.assert.equal(await dialog.locator("button").count(), 1, "the alerted dialog, with its one OK");
      await t.screenshot(page, `reminder-due-after-web-notice-${look.suffix}`);
      await dialog.locator("button").click();
      await dialog.waitFor({ state: "detached" });
    },
  })),
  {
    name: "reminders: with notifications refused the rider is told so and no reminder is set",
    async run(t) {
      // Leaving notifications out of the granted permissions is what makes the browser refuse
      // them.
      const { page, route } = await openRoute(t, { permissions: ["geolocation"] });
      const boarding = route.locator(".tarno-route-detail-clock").first();
      await boarding.waitFor();
      await boarding.click();
      const refusal = page.getByRole("dialog");
      await refusal.waitFor();
      t.assert.match(await refusal.innerText(), /No Permission[\s\S]*Please allow the app to use notification/);
      await t.screenshot(page, "reminder-notifications-refused-light-en");
      await refusal.getByRole("button").first().click();
      await refusal.waitFor({ state: "detached" });
      t.assert.equal(await route.locator(".tarno-route-detail-clock-set").count(), 0);
    },
  },
];
