// Helpers shared by the app's browser tests.
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import { startSandbox, TEST_DIST_DIR } from "../sandbox/server.mjs";

/** The two first-run consents, as the app stores them once given. */
export const consented = { "prefs.privacy_location": "b:true", "prefs.privacy_accepted": "b:true" };

/** Puts entries into the app's storage before its first start in this context; reloads keep what the app wrote. */
export async function seedStorage(context, entries) {
  await context.addInitScript((seed) => {
    // Runs in every frame; the statement's script-free frame may refuse storage.
    try {
      if (window !== window.top || sessionStorage.getItem("seeded")) return;
      sessionStorage.setItem("seeded", "1");
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
    } catch {
      // not the app's own frame
    }
  }, entries);
}

/** A page of the app whose rider has already given both consents. */
export async function consentedPage(t, options = {}, storage = {}) {
  const context = await t.newContext(options);
  await seedStorage(context, { ...consented, ...storage });
  const page = await context.newPage();
  return { context, page };
}

/** The texts of the sign-in page a rider reads, by language. */
const SIGN_IN_TEXTS = {
  en: {
    account: "Please enter your mobile number/email address",
    send: "Send verification code",
    waiting: /later you can send again/,
    code: "Please enter your verification code",
    agree: /I have read and agreed/,
    login: "Login",
  },
  "zh-hk": { account: "請輸入手機號碼/電郵地址", send: "發送驗證碼", waiting: /秒後可再發送/, code: "請輸入驗證碼", agree: /我已閱讀並同意/, login: "登錄" },
};

/** The code the sandbox's app server last sent to `account`. */
export async function sentCode(t, account) {
  const pending = await (await fetch(`${t.baseUrl}/__sandbox/app-server/captcha?account=${encodeURIComponent(account)}`)).json();
  return pending.code;
}

/** On the sign-in page, asks for a code to `account` as a rider does, in `language`; returns the code the server sent. */
export async function askForCode(t, page, account, language = "en") {
  const texts = SIGN_IN_TEXTS[language];
  await page.getByLabel(texts.account).fill(account);
  await page.getByRole("button", { name: texts.send }).click();
  await page.getByRole("button", { name: texts.waiting }).waitFor();
  return sentCode(t, account);
}

/** On the sign-in page, signs in as `account` with the code the server sends: ask, type it, agree, log in. */
export async function signIn(t, page, account, language = "en") {
  const texts = SIGN_IN_TEXTS[language];
  await page.getByLabel(texts.code).fill(await askForCode(t, page, account, language));
  await page.getByLabel(texts.agree).check();
  await page.getByRole("button", { name: texts.login }).click();
}

/**
 * Serves this context the sandbox's config.json with other waits
 * ({ outsideMs, appServerMs }), as a deployment would set them.
 */
export async function useTimeouts(context, timeouts) {
  await context.route("**/config.json", async (route) => {
    const response = await route.fetch();
    await route.fulfill({ response, json: { ...(await response.json()), timeouts } });
  });
}

/**
 * The critical and serious axe-core violations over what the page shows (hidden
 * tab pages and Ionic's hidden pages left out: the contrast rule cannot judge
 * side-by-side pages), each described in one line, allowed rules left out.
 */
export async function axeFindings(page, { allow = [], include } = {}) {
  const { AxeBuilder } = await import("@axe-core/playwright");
  const builder = new AxeBuilder({ page }).exclude(".tarno-home-page[aria-hidden='true']").exclude(".ion-page-hidden");
  // `include`: only the part of the page a test is about (a selector).
  const results = await (include ? builder.include(include) : builder).analyze();
  return results.violations
    .filter((violation) => (violation.impact === "critical" || violation.impact === "serious") && !allow.includes(violation.id))
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(" "))
          .join(" | ")}`,
    );
}

/** Fails on any critical or serious axe-core violation whose rule is not in `allow`. */
export async function axeCheck(t, page, { allow = [], label = "", include } = {}) {
  const found = await axeFindings(page, { allow, include });
  t.assert.equal(found.length, 0, `axe ${label}: ${found.join("\n")}`);
}

/**
 * The controls the page shows whose hit area is under 44 × 44 px, or whose hit
 * area a neighbour takes taps from, each described in one line. A control's hit
 * area is its box, grown by the `tarno-hit` pseudo-element around its middle.
 * Taps are probed over the middle 44 × 44 px of each control, where it shows
 * (inside its scrolling ancestors and the window); a control and the controls
 * inside it are not neighbours, and with a dialog, sheet or menu open only its
 * controls count.
 */
export function hitAreaFindings(page, { skip = "" } = {}) {
  return page.evaluate((skipped) => {
    const selector = [
      "button",
      "a[href]",
      "input:not([type='hidden'])",
      "select",
      "textarea",
      "[role='button']",
      "[role='tab']",
      "[role='switch']",
      "[role='checkbox']",
      "[role='radio']",
      "[role='option']",
      "[role='link']",
      "ion-button",
      "ion-back-button",
      "ion-reorder",
      "ion-toggle",
      "ion-checkbox",
    ].join(", ");
    const overlays = document.querySelectorAll(".tarno-overlay");
    const layer = overlays.length > 0 ? overlays[overlays.length - 1] : document;
    const controls = [];
    for (const element of layer.querySelectorAll(selector)) {
      if (element.closest("[inert], .ion-page-hidden, [aria-hidden='true'], .tarno-sr-only")) continue;
      if (skipped !== "" && element.matches(skipped)) continue;
      // A native control inside an Ionic one is measured as the Ionic one.
      if (element.parentElement?.closest("ion-button, ion-back-button, ion-toggle, ion-checkbox")) continue;
      const own = element.getBoundingClientRect();
      if (own.width === 0 || own.height === 0 || getComputedStyle(element).visibility === "hidden") continue;
      // A tap on a check box's or radio button's label is a tap on it.
      let box = { left: own.left, top: own.top, right: own.right, bottom: own.bottom };
      if (element.matches("input[type='checkbox'], input[type='radio']")) {
        for (const label of element.labels) {
          const around = label.getBoundingClientRect();
          box = {
            left: Math.min(box.left, around.left),
            top: Math.min(box.top, around.top),
            right: Math.max(box.right, around.right),
            bottom: Math.max(box.bottom, around.bottom),
          };
        }
      }
      const after = getComputedStyle(element, "::after");
      const grown = after.content !== "none" && after.position === "absolute";
      const width = Math.max(box.right - box.left, grown ? parseFloat(after.width) || 0 : 0);
      const height = Math.max(box.bottom - box.top, grown ? parseFloat(after.height) || 0 : 0);
      controls.push({ element, x: (box.left + box.right) / 2, y: (box.top + box.bottom) / 2, width, height });
    }
    const describe = ({ element, width, height }) =>
      `${element.tagName.toLowerCase()}${element.classList.length ? `.${[...element.classList].join(".")}` : ""} "${(element.getAttribute("aria-label") ?? element.textContent ?? "").trim().slice(0, 24)}" ${Math.round(width)}×${Math.round(height)}`;
    /** Where the element shows: the window cut by every ancestor that clips or scrolls. */
    const shownRect = (element) => {
      let rect = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      for (let node = element.parentElement; node; node = node.parentElement ?? node.getRootNode().host) {
        const style = getComputedStyle(node);
        if (style.overflowX === "visible" && style.overflowY === "visible" && node.tagName !== "ION-CONTENT") continue;
        const clip = node.getBoundingClientRect();
        rect = {
          left: Math.max(rect.left, clip.left),
          top: Math.max(rect.top, clip.top),
          right: Math.min(rect.right, clip.right),
          bottom: Math.min(rect.bottom, clip.bottom),
        };
      }
      return rect;
    };
    const owners = new Set(controls.map((control) => control.element));
    const ownerOf = (node) => {
      for (let at = node; at; at = at.parentElement ?? at.getRootNode().host) {
        if (owners.has(at)) return at;
        if (at.tagName === "LABEL" && owners.has(at.control)) return at.control;
      }
      return undefined;
    };
    const found = [];
    for (const control of controls) {
      if (control.width < 43.5 || control.height < 43.5) found.push(`small: ${describe(control)}`);
      const shown = shownRect(control.element);
      const takers = new Set();
      for (let i = 0; i < 5; i++) {
        for (let j = 0; j < 5; j++) {
          const x = control.x - 21 + (42 * i) / 4;
          const y = control.y - 21 + (42 * j) / 4;
          if (x < shown.left || x > shown.right || y < shown.top || y > shown.bottom) continue;
          const owner = ownerOf(document.elementFromPoint(x, y));
          if (owner && owner !== control.element && !owner.contains(control.element) && !control.element.contains(owner)) takers.add(owner);
        }
      }
      for (const taker of takers) found.push(`overlap: ${describe(control)} loses taps to ${describe(controls.find((other) => other.element === taker))}`);
    }
    return found;
  }, skip);
}

/**
 * Fails when a control the page shows has a hit area under 44 × 44 px or one that overlaps a neighbour's;
 * `skip` is a selector of controls left out.
 */
export async function hitAreaCheck(t, page, { label = "", skip = "" } = {}) {
  const found = await hitAreaFindings(page, { skip });
  t.assert.equal(found.length, 0, `hit areas ${label}:\n${found.join("\n")}`);
}

/** The files the app keeps in the browser (its IndexedDB file store), by path. */
export const storedFiles = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const request = indexedDB.open("tarno-files");
        // Not made yet: leave it to the app to make, with its own layout.
        request.onupgradeneeded = () => request.transaction.abort();
        request.onerror = () => resolve([]);
        request.onsuccess = () => {
          const database = request.result;
          const keys = database.transaction("files", "readonly").objectStore("files").getAllKeys();
          keys.onsuccess = () => {
            database.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => reject(keys.error);
        };
      }),
  );

/**
 * A sandbox of the test's own serving the data set `busData` (a SANDBOX_BUS_DATA setting: "full", or a folder
 * written by data:build); the shared one keeps the packaged set for every other test.
 */
export async function sandboxServing(busData) {
  const saved = process.env.SANDBOX_BUS_DATA;
  process.env.SANDBOX_BUS_DATA = busData;
  const dataDir = await mkdtemp(path.join(os.tmpdir(), "tarno-own-sandbox-"));
  try {
    const sandbox = await startSandbox({ port: 0, distDir: TEST_DIST_DIR, dataDir });
    return {
      url: sandbox.url,
      requests: async (pathname) => (await fetch(`${sandbox.url}/__sandbox/requests?path=${encodeURIComponent(pathname)}`)).json(),
      close: async () => {
        await sandbox.close();
        await rm(dataDir, { recursive: true, force: true });
      },
    };
  } finally {
    // The sandbox has read the setting by now.
    if (saved === undefined) delete process.env.SANDBOX_BUS_DATA;
    else process.env.SANDBOX_BUS_DATA = saved;
  }
}
