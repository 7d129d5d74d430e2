// Boarding and get-off reminders on the route page in a browser: notifications granted and refused, the
// reminders' dialogs, the web notice, the alert under the lead time, the get-off alert within 500 m, the
// position stream that ends with the reminder, and a failed arrival ask that leaves the countdown on its last
// time. Screenshots of both dialogs and of the page with a reminder set.
import { readFileSync } from "node:fs";
import { consented, seedStorage } from "./support.mjs";

/**
 * The position each context starts with; the get-off tests later move the rider away from it with
 * `setGeolocation`.
 */
const central = { latitude: 22.2819, longitude: 114.1581 };
/**
 * The `+08:00` offset fixes the instant whatever zone the test machine runs in. The same string
 * goes to the sandbox's clock and to the page's, so that arrivals and countdowns share one "now".
 */
const morning = "2026-12-21T10:00:00+08:00";
/** When KMB 1A's next bus at the stop Search opens is about four minutes away. */
const earlyMorning = "2026-12-21T09:57:00+08:00";
/**
 * Stop id to stop record, read from the app's own data file when the module loads, so a missing
 * file fails the whole module's import. The get-off tests take `lat` and `lng` from here to place
 * the rider at a known distance.
 */
const stops = new Map(JSON.parse(readFileSync(new URL("../public/assets/rawfile/bus.json", import.meta.url), "utf8")).stops.map((stop) => [stop.id, stop]));

/** Records the page's notifications and position watches (recorded by the test, not the app). */
function recordPlatform() {
  // Playwright sends this function to the page as source text, so it can use nothing from the
  // module around it. It runs again in each new document, which starts the record empty.
  window.__notifications = [];
  const Original = window.Notification;
  if (Original) {
    // This has to be a plain function, as an arrow function cannot be called with `new`. Because
    // it returns an object, `new Notification(...)` gives the app the browser's real notification,
    // so handlers the app sets land on that one.
    const Recording = function (title, options = {}) {
      window.__notifications.push({ title, body: options.body, tag: options.tag });
      const notification = new Original(title, options);
      // Kept so that a test can call its `onclick`: Playwright has no means of tapping a
      // notification shown by the system.
      window.__lastNotification = notification;
      return notification;
    };
    // A getter, so that the app reads the browser's current permission each time and not a copy
    // taken before the rider answered.
    Object.defineProperty(Recording, "permission", { get: () => Original.permission });
    Recording.requestPermission = (...args) => Original.requestPermission(...args);
    // Sharing the prototype keeps `instanceof Notification` true for the objects returned above.
    Recording.prototype = Original.prototype;
    window.Notification = Recording;
  }
  // Ids of the position watches now open. Its size is what the tests compare, so a stream that is
  // not ended shows as one too many.
  window.__watches = new Set();
  const geolocation = navigator.geolocation;
  // Bound because a browser's own methods throw when they are called without their object as
  // `this`.
  const watch = geolocation.watchPosition.bind(geolocation);
  const clear = geolocation.clearWatch.bind(geolocation);
  // The id exists only after the real call returns, so it is recorded then and passed on
  // unchanged; the app needs the same id to clear the watch.
  geolocation.watchPosition = (...args) => {
    const id = watch(...args);
    window.__watches.add(id);
    return id;
  };
  geolocation.clearWatch = (id) => {
    // Deleting an id that is not in the set does nothing, so clearing a watch twice does not upset
    // the count.
    window.__watches.delete(id);
    clear(id);
  };
}

/**
 * One entry for each run of a test. `search` and `routeList` are accessible names in that
 * language, used to find controls; `suffix` keeps test names and screenshot files apart.
 */
const looks = {
  lightEn: { locale: "en-US", colorScheme: "light", suffix: "light-en", search: "Search", routeList: "Route" },
  darkZh: { locale: "zh-HK", colorScheme: "dark", suffix: "dark-zh", search: "搜尋", routeList: "路線" },
};

/**
 * Opens a fresh context at the fixed morning and goes to the route page through a nearby row. The
 * order matters: both clocks, the stored settings and the recorder are in place before the first
 * page loads, because the app may read them as it starts. A test overrides just the options it
 * cares about.
 */
async function openRoute(t, { look = looks.lightEn, permissions = ["geolocation", "notifications"], storage = {} } = {}) {
  t.assert.ok((await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: morning }) })).ok);
  const context = await t.newContext({ geolocation: central, locale: look.locale, colorScheme: look.colorScheme, permissions });
  await context.clock.install({ time: new Date(morning) });
  // `storage` is spread last, so a test's own setting wins over an entry of the same key in
  // `consented`.
  await seedStorage(context, { ...consented, ...storage });
  await context.addInitScript(recordPlatform);
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  // Chosen by position, counted from 0, because the tab's label changes with the language.
  await page.getByRole("tab").nth(3).click();
  // The last hyphen in the prefix matters: `CTB-10-` does not match a route such as `CTB-101-`.
  // The `aria-hidden` condition limits the search to the tab on show.
  const row = page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop^='CTB-10-']").first();
  await row.waitFor();
  await row.click();
  await page.waitForURL(/\/route_detail/);
  // Ionic keeps pages left behind in the document with `ion-page-hidden`, so without the `:not` an
  // older route page could match too.
  const route = page.locator(".tarno-route-detail:not(.ion-page-hidden)");
  await route.locator("[data-stop-row]").first().waitFor();
  return { context, page, route };
}

/**
 * A locator looks the element up again at each use. The tests therefore keep one `dialog` value
 * while the dialog closes and a later alert opens it again.
 */
const clockDialog = (page) => page.locator(".tarno-clock-dialog");
const notifications = (page) => page.evaluate(() => window.__notifications);
/**
 * The number is taken inside the page, as the tests need no more than how many watches are open.
 */
const watches = (page) => page.evaluate(() => window.__watches.size);

/** The web notice comes before the first reminder's own dialog; it closes only through its button. */
async function closeWebNotice(t, page, screenshot) {
  // Both kinds of dialog can match `.tarno-dialog`; the `:not` keeps the reminder's own dialog
  // out, which matters where both are checked in one test.
  const notice = page.locator(".tarno-dialog:not(.tarno-clock-dialog)");
  await notice.waitFor();
  // Accepts either language, so the callers need not pass their look.
  t.assert.match(await notice.innerText(), /closed tab|已關閉的分頁/);
  if (screenshot) await t.screenshot(page, screenshot);
  // A point near the top left corner, outside the notice. The count that follows shows that this
  // tap did not dismiss it.
  await page.mouse.click(20, 20);
  t.assert.equal(await notice.count(), 1, "a tap outside leaves the notice");
  await notice.locator("button").click();
}

/** The stop after the rider's on the open route page. */
async function stopAfterRider(route) {
  // `aria-current='location'` marks the rider's stop. Row ids are parts joined by `+`, and the
  // second part is the stop's id.
  const selected = await route.locator("[data-stop-row][aria-current='location']").getAttribute("data-stop-row");
  const rows = await route.locator("[data-stop-row]").evaluateAll((all) => all.map((row) => row.getAttribute("data-stop-row")));
  // Needs a stop after the rider's. On the last row the index runs past the end, and `split` fails
  // on `undefined`.
  return stops.get(rows[rows.indexOf(selected) + 1].split("+")[1]);
}

/** Sets a get-off reminder at the stop the choices offer first (the next one), past the web notice; gives its dialog. */
async function setGetOffAtNextStop(t, page, route) {
  // The first button of the bottom bar opens the list of later stops. No row is touched before OK,
  // so the reminder takes the one preselected.
  await route.locator(".tarno-route-detail-bottom .tarno-route-detail-action").first().click();
  await page.getByRole("listbox").waitFor();
  // `waitFor` returns as soon as the list is visible; this real-time pause lets it come to rest
  // before OK is pressed.
  await page.waitForTimeout(400);
  await page.locator(".tarno-bottom-selector-ok").click();
  // The context is new, so the notice appears and has to be closed before the reminder's dialog
  // can show.
  await closeWebNotice(t, page);
  const dialog = clockDialog(page);
  await dialog.waitFor();
  return dialog;
}

const KMB_ETA = "/v1/transport/kmb/eta/";
/**
 * How many requests the sandbox has logged under a path. Callers pass either one stop's full path,
 * to see that the reminder's stop was asked, or the bare `KMB_ETA`, to notice any KMB arrival
 * request. The path is encoded because it travels inside a query string.
 */
const kmbAsked = async (t, path) => (await (await fetch(`${t.baseUrl}/__sandbox/requests?path=${encodeURIComponent(path)}`)).json()).length;

/** From the home page, KMB 1A through Search, as a rider finds a route that is not nearby. */
async function openKmb1AFromSearch(t, { look, storage = {} }) {
  // The same preparation as `openRoute`, but at the earlier time, which puts the sandbox and the
  // page three minutes before `morning`.
  t.assert.ok((await fetch(`${t.baseUrl}/__sandbox/clock`, { method: "POST", body: JSON.stringify({ now: earlyMorning }) })).ok);
  const context = await t.newContext({
    geolocation: central,
    locale: look.locale,
    colorScheme: look.colorScheme,
    permissions: ["geolocation", "notifications"],
  });
  await context.clock.install({ time: new Date(earlyMorning) });
  await seedStorage(context, { ...consented, ...storage });
  await context.addInitScript(recordPlatform);
  const page = await context.newPage();
  await page.goto(`${t.baseUrl}/tabs`);
  // Waiting for a nearby row shows that the home page has finished its first load before Search is
  // opened.
  await page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first().waitFor();
  await page.locator("ion-toolbar").first().getByRole("button", { name: look.search }).click();
  const search = page.locator(".tarno-search:not(.ion-page-hidden)");
  // Types key by key, as a rider would, where `fill` would set the whole text at once. Lower case
  // is deliberate enough to matter: the route found must still be 1A.
  await search.getByRole("searchbox").pressSequentially("1a");
  // `exact` keeps the English name "Route" from also matching a list whose name merely contains
  // that word.
  await search.getByRole("list", { name: look.routeList, exact: true }).getByRole("button").first().click();
  await page.waitForURL(/\/route_detail/);
  const route = page.locator(".tarno-route-detail:not(.ion-page-hidden)");
  await route.locator("[data-stop-row]").first().waitFor();
  // The first result was taken without looking at it, so this confirms that 1A is the route that
  // opened.
  t.assert.match(await route.locator(".tarno-route-detail-info-card, .tarno-route-detail-frame").first().innerText(), /1A/);
  return { context, page, route };
}

/**
 * KMB 1A from Search with a one-minute lead time (so that the first arrival is still ahead of it), its boarding dialog opened at the rider's stop; `path` is that
 * stop's arrival request.
 */
async function openBoardingDialogOnKmb1A(t, look) {
  // The stored value carries a type prefix before the number; 60000 ms is the one-minute lead that
  // the callers' time sums subtract.
  const { page, route } = await openKmb1AFromSearch(t, { look, storage: { "prefs.clockUpAlarmMilliseconds": "i:60000" } });
  const stopId = (await route.locator("[data-stop-row][aria-current='location']").getAttribute("data-stop-row")).split("+")[1];
  // The countdown button gains `-set` once it holds a reminder, so the `:not` picks one that is
  // still free.
  const boarding = route.locator(".tarno-route-detail-clock:not(.tarno-route-detail-clock-set)").first();
  await boarding.waitFor();
  await boarding.click();
  await closeWebNotice(t, page);
  // The path has to equal the app's request to the letter, because the callers set faults on it
  // with `match: "exact"`. The dialog is returned without waiting for it; each caller waits in its
  // own way.
  return { page, route, path: `${KMB_ETA}${stopId}/1A/1`, dialog: clockDialog(page) };
}

/** Back from the route page to the home page (through Search when it came from there), as the back key goes. */
async function backHome(page) {
  // Goes back until the path ends in `/tabs`, at most three times. From a nearby row one step is
  // enough, through Search it takes more. If three do not reach home, the `waitForURL` below fails
  // the test.
  for (let step = 0; step < 3 && !/\/tabs$/.test(new URL(page.url()).pathname); step++) {
    await page.goBack();
    await page.waitForTimeout(300);
  }
  await page.waitForURL(/\/tabs$/);
  await page.locator(".tarno-home-page[aria-hidden='false'] [data-route-stop]").first().waitFor();
}

/**
 * Each spread turns one description into a test for each look, so a failure names the language and
 * theme it came from. The runner calls `run` with `t`, which carries the assertions, the sandbox
 * address and the screenshot helper.
 */
export const tests = [
  ...Object.values(looks).map((look) => ({
    name: `reminders: a boarding reminder counts down in its dialog and alerts once under the lead time (${look.suffix})`,
    async run(t) {
      // A one-minute lead time, so that the first arrival is still ahead of it.
      const { page, route } = await openRoute(t, { look, storage: { "prefs.clockUpAlarmMilliseconds": "i:60000" } });
      const boarding = route.locator(".tarno-route-detail-clock:not(.tarno-route-detail-clock-set)").first();
      await boarding.waitFor();
      await boarding.click();
      await closeWebNotice(t, page, `reminder-web-notice-${look.suffix}`);
      const dialog = clockDialog(page);
      await dialog.waitFor();
      const figure = dialog.locator(".tarno-clock-dialog-figure");
      // Polls, since the dialog can be visible before its figure holds a time in two-digit minutes
      // and seconds.
      await t.eventually(async () => t.assert.match(await figure.innerText(), /^\d\d:\d\d$/));
      const before = await figure.innerText();
      // `runFor` fires each timer due on the way, so the countdown ticks as it would in two real
      // seconds.
      await page.clock.runFor(2000);
      await t.eventually(async () => t.assert.notEqual(await figure.innerText(), before));
      t.assert.equal(await dialog.locator("button").count(), 2);
      await t.screenshot(page, `reminder-boarding-dialog-${look.suffix}`);
      // The second button closes the dialog and keeps the reminder, as the countdown button on the
      // route page then shows.
      await dialog.locator("button").nth(1).click();
      await dialog.waitFor({ state: "detached" });
      const set = route.locator(".tarno-route-detail-clock-set");
      await t.eventually(async () => t.assert.match(await set.innerText(), /\d\d:\d\d/));
      await t.screenshot(page, `route-detail-reminder-set-${look.suffix}`);
      // A boarding reminder shows no notification while it counts, unlike the get-off reminder,
      // which posts its progress.
      t.assert.deepEqual(await notifications(page), []);

      const [minutes, seconds] = (await set.innerText()).trim().split(":").map(Number);
      // Leaves 58 seconds, just under the one-minute lead. From 07:30 that is 450 - 58 = 392
      // seconds. `fastForward` jumps and fires due timers at most once; the three seconds after it
      // then run tick by tick.
      await page.clock.fastForward((minutes * 60 + seconds - 58) * 1000);
      await page.clock.runFor(3000);
      await dialog.waitFor();
      t.assert.equal(await dialog.locator("button").count(), 1, "after the alert only OK is left");
      await t.eventually(async () => t.assert.equal((await notifications(page)).length, 1));
      const [shown] = await notifications(page);
      t.assert.equal(shown.tag, "tarno-clock-up");
      // Five more seconds under the lead time must bring neither a second dialog nor a second
      // notification.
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
      const next = await stopAfterRider(route);
      // Counted before the reminder exists, because the app may already be watching the position
      // for its own pages. Later counts are compared with this one, not with zero.
      const homeWatches = await watches(page);
      const dialog = await setGetOffAtNextStop(t, page, route);
      t.assert.match(await dialog.locator(".tarno-clock-dialog-figure").innerText(), /^\d+ (m|米)$/);
      await t.screenshot(page, `reminder-get-off-dialog-${look.suffix}`);
      await dialog.locator("button").nth(1).click();
      await dialog.waitFor({ state: "detached" });
      // Exactly one more than before: the reminder opens a single stream of its own.
      t.assert.equal(await watches(page), homeWatches + 1);
      // The progress notification; tapping it brings the reminder's dialog back.
      const [progress] = await notifications(page);
      t.assert.equal(progress.tag, "tarno-clock-down");
      t.assert.ok(progress.body.includes("→"), progress.body);
      // Stands in for the rider's tap by calling the handler the app put on the real notification.
      await page.evaluate(() => window.__lastNotification.onclick());
      await dialog.waitFor();
      await dialog.locator("button").nth(1).click();
      await dialog.waitFor({ state: "detached" });

      // 600 m north of the stop: no alert; then 300 m.
      await context.setGeolocation({ latitude: next.lat + 600 / 111195, longitude: next.lng });
      await page.clock.runFor(2000);
      t.assert.equal(await dialog.count(), 0);
      await context.setGeolocation({ latitude: next.lat + 300 / 111195, longitude: next.lng });
      await dialog.waitFor();
      await t.eventually(async () => {
        // `parseInt` stops at the space before the unit, so "300 m" and "300 米" both give 300.
        // Polling is needed because the dialog may appear before its figure has settled.
        const metres = parseInt(await dialog.locator(".tarno-clock-dialog-figure").innerText(), 10);
        t.assert.ok(metres > 250 && metres <= 350, `${metres} m`);
      });
      // Moving right onto the stop gives a further position inside the range; the one dialog must
      // stay one.
      await context.setGeolocation({ latitude: next.lat, longitude: next.lng });
      await page.clock.runFor(2000);
      t.assert.equal(await clockDialog(page).count(), 1);
      await t.screenshot(page, `reminder-get-off-alerted-${look.suffix}`);
      await dialog.locator("button").click();
      // Back to the count taken at the start: the reminder's stream is closed and the page's own
      // watches are untouched.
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
      // The countdown button is already set while the notice is open, so the reminder starts to
      // run before the notice is answered.
      await t.eventually(async () => t.assert.match(await set.innerText(), /\d\d:\d\d/));
      const [minutes, seconds] = (await set.innerText()).trim().split(":").map(Number);
      // Aims for four minutes left, a minute inside the five-minute lead. From 08:30 it is 510 -
      // 240 = 270 seconds ahead. An arrival nearer than four minutes gives a negative number, and
      // the jump is skipped because the reminder is already due.
      const untilDue = (minutes * 60 + seconds - 4 * 60) * 1000;
      if (untilDue > 0) await page.clock.fastForward(untilDue);
      await page.clock.runFor(3000);
      // The notification does not wait for the notice; the dialog does, which the next count
      // shows.
      await t.eventually(async () => t.assert.equal((await notifications(page)).length, 1, "the reminder has fired"));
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
      // Location is still granted, so the nearby rows appear as usual and the missing notification
      // permission is the one difference.
      const { page, route } = await openRoute(t, { permissions: ["geolocation"] });
      const boarding = route.locator(".tarno-route-detail-clock").first();
      await boarding.waitFor();
      await boarding.click();
      const refusal = page.getByRole("dialog");
      await refusal.waitFor();
      // `[\s\S]*` also crosses line breaks, which a plain dot would not, so the title and the text
      // may stand on separate lines.
      t.assert.match(await refusal.innerText(), /No Permission[\s\S]*Please allow the app to use notification/);
      await t.screenshot(page, "reminder-notifications-refused-light-en");
      await refusal.getByRole("button").first().click();
      await refusal.waitFor({ state: "detached" });
      t.assert.equal(await route.locator(".tarno-route-detail-clock-set").count(), 0);
    },
  },
  ...Object.values(looks).map((look) => ({
    name: `reminders: a boarding reminder set from Search keeps following its vehicle after the rider goes back home (${look.suffix})`,
    timeoutMs: 120_000,
    async run(t) {
      const { page, route, path, dialog } = await openBoardingDialogOnKmb1A(t, look);
      await dialog.waitFor();
      await dialog.locator("button").nth(1).click();
      await dialog.waitFor({ state: "detached" });
      const set = route.locator(".tarno-route-detail-clock-set");
      await t.eventually(async () => t.assert.match(await set.innerText(), /\d\d:\d\d/));
      const [minutes, seconds] = (await set.innerText()).trim().split(":").map(Number);
      const oldLeftMs = (minutes * 60 + seconds) * 1000;
      // The alert comes 60 seconds before the arrival, so more than 90 seconds left means over 30
      // seconds for going home and changing the operator's reply before the old alert time.
      t.assert.ok(oldLeftMs > 90_000, `the first arrival is ${oldLeftMs} ms away`);
      const pageNow = () => page.evaluate(() => Date.now());
      // The moment the reminder would alert if nothing changed, on the page's clock. With 04:00
      // showing it is 240 - 60 = 180 seconds ahead. The steps below are all measured from it.
      const oldDue = (await pageNow()) + oldLeftMs - 60_000;

      await backHome(page);
      // The route page's own stop loops end with it.
      await page.clock.runFor(2000);
      await page.waitForTimeout(300);
      // The operator now expects every vehicle at this stop three minutes later.
      const reply = await (await fetch(`${t.baseUrl}${path}`)).json();
      // Counted after the test's own request for the reply, so that only later requests can raise
      // the number.
      const askedBefore = await kmbAsked(t, path);
      // Records without a time are left as they are. The new string is in UTC but names the same
      // kind of instant, 180 seconds later.
      for (const record of reply.data) if (record.eta) record.eta = new Date(Date.parse(record.eta) + 180_000).toISOString();
      t.assert.ok(
        (await fetch(`${t.baseUrl}/__sandbox/faults`, { method: "POST", body: JSON.stringify({ path, match: "exact", body: JSON.stringify(reply) }) })).ok,
      );

      // A second at a time, giving each request its reply before the page's clock moves on (a reply that came
      // after the request's deadline had passed on the page's clock would be a failure of the test's making).
      const advance = async (ms) => {
        const until = (await pageNow()) + ms;
        while ((await pageNow()) < until) {
          // Counts the whole KMB prefix, not just this stop, so that a request for any KMB stop
          // earns the longer 300 ms pause.
          const asked = await kmbAsked(t, KMB_ETA);
          await page.clock.runFor(1000);
          await page.waitForTimeout((await kmbAsked(t, KMB_ETA)) === asked ? 10 : 300);
        }
      };
      // Stops five seconds short of the old alert time, by when the reminder should have asked
      // again and learnt the new one.
      await advance(oldDue - 5000 - (await pageNow()));
      t.assert.ok((await kmbAsked(t, path)) > askedBefore, "the reminder's stop is asked again with the route page closed");
      // Past the old alert time: nothing fires, the reminder waits for the vehicle's new time.
      await advance(15_000);
      t.assert.equal((await notifications(page)).length, 0, "no alert at the old time");
      t.assert.equal(await clockDialog(page).count(), 0);
      // The page is now ten seconds past the old alert time. Another 155 seconds brings it to 165,
      // which is 15 seconds before the new alert at 180.
      await advance(180_000 - 25_000);
      t.assert.equal((await notifications(page)).length, 0);
      // Crosses the new alert time by about five seconds, so some 55 seconds remain to the
      // arrival; that is why the figure is expected between 00:50 and 00:59.
      await advance(20_000);
      await dialog.waitFor();
      await t.eventually(async () => t.assert.equal((await notifications(page)).length, 1, "the alert at the new time"));
      t.assert.match(await dialog.locator(".tarno-clock-dialog-figure").innerText(), /^00:5\d$/);
      await t.screenshot(page, `reminder-boarding-followed-home-${look.suffix}`);
      await dialog.locator("button").click();
      await dialog.waitFor({ state: "detached" });
    },
  })),
  ...Object.values(looks).map((look) => ({
    name: `reminders: a failed arrival ask leaves the boarding reminder on its last time, and the next answer moves it (${look.suffix})`,
    timeoutMs: 120_000,
    async run(t) {
      // The dialog stays open for the whole test, so its figure and its note can be read after
      // every step.
      const { page, path, dialog } = await openBoardingDialogOnKmb1A(t, look);
      const figure = dialog.locator(".tarno-clock-dialog-figure");
      const note = dialog.locator(".tarno-clock-dialog-note");
      await t.eventually(async () => t.assert.match(await figure.innerText(), /^\d\d:\d\d$/));
      const pageNow = () => page.evaluate(() => Date.now());
      // The figure holds whole seconds, and the page's clock moves on between two readings; the
      // comparisons below therefore allow 2000 ms.
      const leftMs = async () => {
        const [minutes, seconds] = (await figure.innerText()).trim().split(":").map(Number);
        return (minutes * 60 + seconds) * 1000;
      };
      // The arrival itself, with no lead time taken off, because the figure counts down to the
      // arrival and not to the alert.
      const due = (await pageNow()) + (await leftMs());
      // Fetched before the fault is set, as the same address answers 500 afterwards. It is also
      // before `askedBefore`, so it does not pass for a request of the app.
      const goodReply = await (await fetch(`${t.baseUrl}${path}`)).json();

      // The operator fails from now on; the reminder's own refresh asks it half-way to the arrival.
      const faults = `${t.baseUrl}/__sandbox/faults`;
      t.assert.ok((await fetch(faults, { method: "POST", body: JSON.stringify({ path, match: "exact", status: 500 }) })).ok);
      const askedBefore = await kmbAsked(t, path);
      // Moves the page a second at a time until `done` holds or the limit is reached. It returns
      // quietly in both cases, so each call is followed by an assertion. `done` is asked first, so
      // no time passes when it already holds.
      const advanceUntil = async (done, limitMs) => {
        const until = (await pageNow()) + limitMs;
        while (!(await done()) && (await pageNow()) < until) {
          const asked = await kmbAsked(t, KMB_ETA);
          await page.clock.runFor(1000);
          await page.waitForTimeout((await kmbAsked(t, KMB_ETA)) === asked ? 10 : 300);
        }
      };
      // The limit ends ten seconds before the one-minute alert. With 240 seconds left it allows
      // 170, so a reminder that does not ask fails the test before an alert can confuse it.
      await advanceUntil(async () => (await kmbAsked(t, path)) > askedBefore, due - (await pageNow()) - 70_000);
      t.assert.ok((await kmbAsked(t, path)) > askedBefore, "the reminder's stop is asked while the dialog is open");
      await advanceUntil(async () => (await note.count()) > 0, 5000);
      const couldNotAsk = look.locale === "en-US" ? /could not be updated/ : /未能更新/;
      t.assert.match(await note.innerText(), couldNotAsk);
      const countingLeft = await leftMs();
      // The failed answer must neither stop the countdown nor change its target: the figure still
      // agrees with `due`.
      t.assert.ok(Math.abs(due - (await pageNow()) - countingLeft) <= 2000, "still counting to the last known time");
      await t.screenshot(page, `reminder-boarding-could-not-ask-${look.suffix}`);

      // The operator answers again, every vehicle three minutes later: the reminder follows, and the note goes.
      for (const record of goodReply.data) if (record.eta) record.eta = new Date(Date.parse(record.eta) + 180_000).toISOString();
      // The 500 is removed before the new reply is set, so that the old fault cannot go on
      // answering for the same path.
      t.assert.ok((await fetch(faults, { method: "DELETE" })).ok);
      t.assert.ok((await fetch(faults, { method: "POST", body: JSON.stringify({ path, match: "exact", body: JSON.stringify(goodReply) }) })).ok);
      // Leaves up to 40 seconds for the reminder's next request to succeed, since the test does
      // not press anything to cause one.
      await advanceUntil(async () => (await note.count()) === 0, 40_000);
      t.assert.equal(await note.count(), 0, "no note once the operator answers");
      // The figure takes the new time at the next second.
      await page.clock.runFor(1000);
      await page.waitForTimeout(100);
      const followedLeft = await leftMs();
      t.assert.ok(
        Math.abs(due + 180_000 - (await pageNow()) - followedLeft) <= 2000,
        `counting to the vehicle's new time: ${followedLeft} ms left, ${due + 180_000 - (await pageNow())} expected`,
      );
      // The alert moved with the arrival, so none has been shown in all this time.
      t.assert.equal((await notifications(page)).length, 0);
    },
  })),
  {
    name: "reminders: a get-off reminder keeps following the rider after the route page closes",
    async run(t) {
      const { context, page, route } = await openRoute(t);
      // Read while the route page is open, because the rows it is worked out from go away with
      // that page.
      const next = await stopAfterRider(route);
      const dialog = await setGetOffAtNextStop(t, page, route);
      await dialog.locator("button").nth(1).click();
      await dialog.waitFor({ state: "detached" });
      await backHome(page);
      // Sent once the home page is showing, so an alert now proves that the position stream
      // outlived the route page.
      await context.setGeolocation({ latitude: next.lat + 300 / 111195, longitude: next.lng });
      await dialog.waitFor();
      await t.eventually(async () => {
        const metres = parseInt(await dialog.locator(".tarno-clock-dialog-figure").innerText(), 10);
        t.assert.ok(metres > 250 && metres <= 350, `${metres} m`);
      });
      await dialog.locator("button").click();
    },
  },
  ...Object.values(looks).map((look) => ({
    name: `reminders: the get-off dialog names the chosen get-off stop and the route by its number (${look.suffix})`,
    async run(t) {
      const { page, route } = await openRoute(t, { look });
      // Kept for comparison: the dialog has to name the stop to get off at, and this is the one it
      // could be confused with.
      const boardingStop = (await route.locator(".tarno-route-detail-eta-stop").innerText()).trim();
      await route.locator(".tarno-route-detail-bottom .tarno-route-detail-action").first().click();
      const choices = page.getByRole("listbox");
      await choices.waitFor();
      await page.waitForTimeout(400);
      // The third stop after the rider's, chosen with the keyboard as a drag would.
      await choices.focus();
      // Two presses move the choice from index 0 to index 2, the third row. The next check waits
      // for that index before the name is read.
      await page.keyboard.press("ArrowDown");
      await page.keyboard.press("ArrowDown");
      const chosen = page.locator(".tarno-bottom-selector-row[aria-selected='true']");
      await t.eventually(async () => t.assert.equal(await chosen.getAttribute("data-index"), "2"));
      const getOffStop = (await chosen.innerText()).trim();
      t.assert.notEqual(getOffStop, boardingStop);
      await page.locator(".tarno-bottom-selector-ok").click();
      await closeWebNotice(t, page);
      const dialog = clockDialog(page);
      await dialog.waitFor();
      t.assert.equal((await dialog.locator(".tarno-clock-dialog-stop").innerText()).trim(), getOffStop);
      // The anchors make the whole line count: operator name and number, with none of the further
      // parts of the route's id.
      t.assert.match((await dialog.locator(".tarno-clock-dialog-route").innerText()).trim(), /^(CTB|城巴) - 10$/);
      await t.screenshot(page, `reminder-get-off-names-stop-${look.suffix}`);
      await dialog.locator("button").first().click();
      await dialog.waitFor({ state: "detached" });
    },
  })),
];
