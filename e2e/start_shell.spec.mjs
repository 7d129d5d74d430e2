import { axeCheck, consentedPage } from "./support.mjs";
// index.html's start frame: the home page's frame drawn before the app's scripts run, and its hand-over.

const rider = { latitude: 22.2819, longitude: 114.1581 };
/** The entry script: held, the page shows only what HTML and CSS draw. */
const ENTRY = /\/static\/index-[^/]+\.js$/;
/** The frame above the tab pages: app bar, banner, weather panel and tab bar. */
const FRAME = { x: 0, y: 0, width: 414, height: 327 };

const looks = [
  { name: "light-en", locale: "en-US", storage: {}, tabs: ["Near", "Favorite", "MTR", "BUS", "Mini Bus"], loading: "Loading..." },
  {
    name: "dark-zh",
    locale: "en-US",
    // A rider who chose Traditional Chinese and the dark theme: the last start kept that look for this one.
    storage: {
      "prefs.theme": "i:1",
      "prefs.language": "i:1",
      "tarno.start_look": JSON.stringify({ locale: "zh_HK", dark: true, highContrast: false, fontScale: 1, hour24: true }),
    },
    tabs: ["附近", "收藏", "地鐵", "巴士", "小巴"],
    loading: "載入中...",
  },
];

/** Holds the entry script back until the returned function is called: meanwhile the page shows what HTML and CSS draw. */
async function holdEntry(page) {
  let release;
  const held = new Promise((resolve) => (release = resolve));
  await page.route(ENTRY, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The boxes of the frame's parts, from the start frame or from the app's page. */
function frameBoxes(page, fromShell) {
  return page.evaluate((shell) => {
    const scope = shell ? document.getElementById("tarno-start-shell") : document.querySelector(".ion-page:not(.ion-page-hidden)");
    const pick = shell
      ? { bar: ".tarno-start-shell-bar", banner: ".tarno-home-banner", weather: ".tarno-weather", tabs: ".tarno-start-shell-tab" }
      : { bar: "ion-toolbar", banner: ".tarno-home-banner", weather: ".tarno-weather", tabs: ".tarno-home-tab" };
    const box = (element) => {
      const { x, y, width, height } = element.getBoundingClientRect();
      return [x, y, width, height].map((value) => Math.round(value * 2) / 2);
    };
    return {
      bar: box(scope.querySelector(pick.bar)),
      banner: box(scope.querySelector(pick.banner)),
      weather: box(scope.querySelector(pick.weather)),
      tabs: [...scope.querySelectorAll(pick.tabs)].map(box),
      labels: [...scope.querySelectorAll(pick.tabs)].map((tab) => tab.innerText.trim()),
    };
  }, fromShell);
}

/** The share of pixels that differ between two PNG pictures of the same size, counted in the page. */
function differingShare(page, first, second) {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (data) => {
        const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
        const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
        const context = canvas.getContext("2d");
        context.drawImage(bitmap, 0, 0);
        return context.getImageData(0, 0, bitmap.width, bitmap.height).data;
      };
      const [left, right] = await Promise.all([pixels(a), pixels(b)]);
      let differing = 0;
      for (let i = 0; i < left.length; i += 4) {
        if (Math.max(Math.abs(left[i] - right[i]), Math.abs(left[i + 1] - right[i + 1]), Math.abs(left[i + 2] - right[i + 2])) > 32) differing++;
      }
      return differing / (left.length / 4);
    },
    [first.toString("base64"), second.toString("base64")],
  );
}

export const tests = [
  ...looks.map((look) => ({
    name: `before the scripts run the page shows the home page's frame (${look.name}), and the app takes over without a change`,
    async run(t) {
      const { page } = await consentedPage(t, { locale: look.locale, geolocation: rider }, look.storage);
      // The weather and the transit data never answer: the app stays in the loading state the frame shows.
      await page.route("**/weatherAPI/**", () => undefined);
      await page.route("**/assets/rawfile/**", () => undefined);
      await page.route("**/bus/data/**", () => undefined);
      const release = await holdEntry(page);
      await page.goto(`${t.baseUrl}/tabs`, { waitUntil: "commit" });
      const shell = page.locator("#tarno-start-shell");
      await shell.waitFor();
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await t.screenshot(page, `start-shell-${look.name}`);
      // The default palette, as the app's own screens draw it: only its known contrast findings.
      await axeCheck(t, page, { allow: ["color-contrast"], label: `start frame ${look.name}` });
      t.assert.equal(await shell.getAttribute("aria-label"), look.loading);
      const before = await frameBoxes(page, true);
      t.assert.deepEqual(before.labels, look.tabs);
      const framePicture = await page.screenshot({ clip: FRAME, animations: "disabled" });

      release();
      await shell.waitFor({ state: "detached" });
      const after = await frameBoxes(page, false);
      t.assert.deepEqual(after, before, "the app draws the frame where the start frame lay");
      await page.waitForFunction(() => [...document.images].every((image) => image.complete));
      await page.waitForTimeout(300);
      await t.screenshot(page, `start-shell-taken-over-${look.name}`);
      const share = await differingShare(page, framePicture, await page.screenshot({ clip: FRAME, animations: "disabled" }));
      t.assert.ok(share < 0.01, `${(share * 100).toFixed(2)} % of the frame's pixels changed at the hand-over`);
    },
  })),
  {
    name: "for a rider who asks for less motion the start frame's and the loading view's balls only brighten and fade",
    async run(t) {
      const { page } = await consentedPage(t, { geolocation: rider });
      await page.emulateMedia({ reducedMotion: "reduce" });
      await page.route("**/assets/rawfile/**", () => undefined);
      await page.route("**/bus/data/**", () => undefined);
      const release = await holdEntry(page);
      const animations = (selector) => page.locator(selector).evaluateAll((balls) => balls.map((ball) => getComputedStyle(ball).animationName));
      await page.goto(`${t.baseUrl}/tabs`, { waitUntil: "commit" });
      await page.locator("#tarno-start-shell").waitFor();
      t.assert.deepEqual(await animations(".tarno-start-shell-loading > span"), ["tarno-glow", "tarno-glow", "tarno-glow"]);
      release();
      await page.locator("#tarno-start-shell").waitFor({ state: "detached" });
      await page.locator(".tarno-loading-view").first().waitFor();
      t.assert.deepEqual(await animations(".tarno-loading-view > span"), ["tarno-glow", "tarno-glow", "tarno-glow"]);
    },
  },
  {
    name: "a start elsewhere than the home page draws no start frame",
    async run(t) {
      const { page } = await consentedPage(t, { geolocation: rider });
      await page.goto(`${t.baseUrl}/search`);
      await page.getByRole("searchbox").first().waitFor();
      t.assert.equal(await page.locator("#tarno-start-shell").count(), 0);
    },
  },
];
