/*
 * Checks that what a rider sets in the menu, the settings and the sign-in takes effect and
 * outlasts a fresh start. Tests get a page of their own from openApp; pick works a picker and
 * pressBack plays the device's back button. The tests that reach the sign-in server first send a
 * DELETE to the sandbox's app server, then have askForCode fetch a code and type it in themselves.
 * Whether a session was stored is read from the prefs.user_cache entry of localStorage. The last
 * test only walks the screens for screenshots and the agreement text.
 */
import { askForCode, consentedPage } from "./support.mjs";
// The shell: the home menu, the settings with their pickers, sign-in by code and the in-app web page.

const rider = { latitude: 22.2819, longitude: 114.1585 };

/**
 * A test's options come after the position and can replace it. The context is returned for tests
 * that open several in a loop and must close each one.
 */
async function openApp(t, path = "/tabs", options = {}, storage = {}) {
  const { page, context } = await consentedPage(t, { geolocation: rider, ...options }, storage);
  await page.goto(`${t.baseUrl}${path}`);
  return { page, context };
}

/** Picks the item with this text in the open picker and confirms it. */
async function pick(page, itemText, okText = "OK") {
  const list = page.getByRole("listbox");
  await list.waitFor();
  await list.getByText(itemText, { exact: true }).click();
  // The click makes the list scroll to the item. The pause lets it come to rest, since confirming
  // during the scroll could take a different item.
  await page.waitForTimeout(400);
  await page.locator(".tarno-bottom-selector-ok").filter({ hasText: okText }).click();
  // An open picker would catch the next click, so the helper returns only when it is gone.
  await list.waitFor({ state: "detached" });
}

/**
 * Does what Ionic does on a hardware back press, which a desktop browser does not have. Listeners
 * register their handlers while the event is being dispatched, so the list is complete on the next
 * line. Only the handler with the highest priority runs: of 0 and 100, the one at 100. With none
 * registered, nothing happens.
 */
function pressBack(page) {
  return page.evaluate(() => {
    const handlers = [];
    document.dispatchEvent(new CustomEvent("ionBackButton", { detail: { register: (priority, handler) => handlers.push({ priority, handler }) } }));
    handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
  });
}

export const tests = [
  {
    name: "the home menu opens from the menu button, closes with back, and switches the language",
    async run(t) {
      const { page } = await openApp(t, "/tabs", { locale: "zh-HK" });
      await page.locator("[data-route-stop]").first().waitFor();
      await page.getByRole("button", { name: "選單" }).click();
      // The menu's name is the same in all the languages tested, so this locator still works after
      // the language has changed.
      const menu = page.getByRole("navigation", { name: "Tarno" });
      await menu.waitFor();
      await page.waitForTimeout(300);
      await t.screenshot(page, "home-menu-open-light-zh-hk");
      await pressBack(page);
      await menu.waitFor({ state: "detached" });

      await page.getByRole("button", { name: "選單" }).click();
      await menu.getByRole("button", { name: /切換語言/ }).click();
      // The picker opened while the app was still in Chinese, so its confirm button has the
      // Chinese text.
      await pick(page, "English", "確 定");
      await t.eventually(async () => t.assert.ok(await page.getByRole("tab", { name: /Near/ }).count()), { timeoutMs: 3000 });
      await menu.getByRole("button", { name: /Switch language\s*,\s*English/ }).waitFor();
      // A tap beside the menu, which must close it just as back did above.
      await page.mouse.click(400, 400);
      await menu.waitFor({ state: "detached" });
      // The browser still asks for zh-HK, so an English tab after the reload shows that the stored
      // choice wins over the browser's language.
      await page.reload();
      await page.getByRole("tab", { name: /Near/ }).waitFor();
    },
  },
  {
    name: "the home menu's Settings row opens the settings page, in every language",
    async run(t) {
      // The row and the page title are separate columns because they differ in zh-CN.
      for (const [locale, colorScheme, menuName, row, title] of [
        ["en-US", "light", "Menu", "Settings", "Settings"],
        ["zh-HK", "dark", "選單", "設定", "設定"],
        ["zh-CN", "light", "菜单", "设置", "设定"],
      ]) {
        const { page, context } = await openApp(t, "/tabs", { locale, colorScheme });
        await page.locator("[data-route-stop]").first().waitFor();
        await page.getByRole("button", { name: menuName }).click();
        const menu = page.getByRole("navigation", { name: "Tarno" });
        await menu.waitFor();
        await page.waitForTimeout(300);
        if (locale !== "zh-CN") await t.screenshot(page, `home-menu-settings-row-${colorScheme}-${locale.toLowerCase()}`);
        await menu.getByRole("button", { name: row, exact: true }).click();
        await page.waitForURL(/\/setting(\/|$)/);
        // In two of the languages the menu row has the same text as the page title. The menu has
        // to be gone, or the title check below could find the row instead.
        await menu.waitFor({ state: "detached" });
        await page.locator(".tarno-setting-row").first().waitFor();
        t.assert.ok(await page.getByText(title, { exact: true }).first().isVisible(), `the settings page's title ${title}`);
        await context.close();
      }
    },
  },
  {
    name: "the settings page switches to the dark theme and the large font",
    async run(t) {
      const { page } = await openApp(t, "/tabs");
      const countdown = page.locator("[data-route-stop]").first();
      await countdown.waitFor();
      // Measures the countdown, or the row itself when it has none. The locator is looked up anew
      // on each call, so the same function serves after the page has been loaded again.
      const sizeOf = () => countdown.evaluate((row) => parseFloat(getComputedStyle(row.querySelector("[data-countdown]") ?? row).fontSize));
      const medium = await sizeOf();
      await page.goto(`${t.baseUrl}/setting`);
      await page.getByRole("button", { name: /^Theme/ }).click();
      await pick(page, "Dark Mode");
      await t.eventually(async () => t.assert.ok(await page.evaluate(() => document.documentElement.classList.contains("tarno-dark"))));
      await page.getByRole("button", { name: /^Font size/ }).click();
      await pick(page, "Large");
      // The row's name includes the current value, so this waits until the choice has been taken
      // over.
      await page.getByRole("button", { name: /Font size Large/ }).waitFor();
      await t.screenshot(page, "settings-dark-en");
      await page.goto(`${t.baseUrl}/tabs`);
      await countdown.waitFor();
      // The text has to grow by at least 24 percent: a medium size of 16 px asks for 19.84 px or
      // more. The full page load before it means that both settings were read from storage.
      t.assert.ok((await sizeOf()) >= medium * 1.24, `large text ${await sizeOf()} vs medium ${medium}`);
      t.assert.ok(await page.evaluate(() => document.documentElement.classList.contains("tarno-dark")));
    },
  },
  {
    name: "sign-in with the code the server sent shows the rider on the account row, and log-out signs out",
    async run(t) {
      // Comes before askForCode, so that the reset cannot take away the code this sign-in needs.
      await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
      const { page } = await openApp(t, "/tabs");
      await page.goto(`${t.baseUrl}/setting`);
      await page.getByRole("button", { name: "Account Not logged in" }).click();
      await page.getByRole("button", { name: "Login" }).waitFor();
      const code = await askForCode(t, page, "13812345678");
      await page.getByLabel("Please enter your verification code").fill(code);
      await page.getByLabel(/I have read and agreed/).check();
      await t.screenshot(page, "login-filled-light-en");
      await page.getByRole("button", { name: "Login" }).click();
      // The row shows the first three and the last four digits of the number, with four stars for
      // the rest.
      await page.getByRole("button", { name: "Account 138****5678" }).waitFor();
      // The token is sealed in the browser's own key store, never in the preferences any script of the origin reads.
      // The preference is written just after the account row shows: wait for it rather than race it.
      await t.eventually(async () => {
        const stored = await page.evaluate(() => localStorage.getItem("prefs.user_cache"));
        // The record must exist and its token must be empty. A missing record turns into an empty
        // string, which does not match, so the wait goes on.
        t.assert.match(stored ?? "", /"token":""/);
      });
      // Looks through each stored entry, not just the one above, for a run of 64 hexadecimal
      // digits. It has to follow the wait, as a record not yet written would prove nothing.
      const everyValue = await page.evaluate(() => Object.keys(localStorage).map((key) => `${key}=${localStorage.getItem(key)}`));
      t.assert.deepEqual(
        everyValue.filter((entry) => /[0-9a-f]{64}/.test(entry)),
        [],
        "no stored preference holds a token",
      );
      // A new start is still signed in.
      await page.reload();
      // The stored preference has no token, so the session has to be restored from the key store.
      await page.getByRole("button", { name: "Account 138****5678" }).waitFor();

      await page.getByRole("button", { name: "Log out" }).click();
      await page.getByRole("dialog").getByRole("button", { name: "Yes" }).click();
      await t.eventually(async () => t.assert.match(page.url(), /\/tabs$/));
      await page.goto(`${t.baseUrl}/setting`);
      await page.getByRole("button", { name: "Account Not logged in" }).waitFor();
    },
  },
  {
    name: "a wrong code shows the server's message and keeps the rider signed out",
    async run(t) {
      await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
      const { page } = await openApp(t, "/login", { locale: "zh-HK", colorScheme: "dark" });
      const code = await askForCode(t, page, "rider@example.com", "zh-hk");
      // Keeps the wrong code wrong: if the code sent happens to be 000000, 111111 is typed.
      const wrong = code === "000000" ? "111111" : "000000";
      await page.getByLabel("請輸入驗證碼").fill(wrong);
      await page.getByLabel(/我已閱讀並同意/).check();
      await page.getByRole("button", { name: "登錄" }).click();
      // The message is in simplified Chinese although the display is zh-HK, because the server's
      // text is shown as it came.
      await page.getByRole("dialog").getByText("验证码错误").waitFor();
      await t.screenshot(page, "login-wrong-code-dark-zh-hk");
      // The typed code stays in the field, so the rider can correct it.
      t.assert.equal(await page.getByLabel("請輸入驗證碼").inputValue(), wrong);
      t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.user_cache")), null);
    },
  },
  ...[
    {
      ...{ locale: "en-US", colorScheme: "light", language: "en", suffix: "light-en" },
      ...{ code: "Please enter your verification code", agree: /I have read and agreed/, login: "Login", said: "Sign-in did not complete. Please try again." },
    },
    {
      ...{ locale: "zh-HK", colorScheme: "dark", language: "zh-hk", suffix: "dark-zh-hk" },
      ...{ code: "請輸入驗證碼", agree: /我已閱讀並同意/, login: "登錄", said: "登錄未能完成，請再試一次。" },
    },
  ].map((look) => ({
    name: `a sign-in reply without a token says in the display language that sign-in did not complete (${look.suffix})`,
    async run(t) {
      await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
      const { page } = await openApp(t, "/login", { locale: look.locale, colorScheme: look.colorScheme });
      const code = await askForCode(t, page, "rider@example.com", look.language);
      // The server answers "success" and leaves the session's token out.
      const reply = { code: 200, msg: "success", time: Date.now(), data: { id: 7, name: "rider@example.com" } };
      // Added only after the code has been fetched, and for one request, so just the sign-in
      // itself gets this reply.
      await t.sandbox.addFault({ path: "/api/Login/login", method: "POST", body: JSON.stringify(reply), times: 1 });
      await page.getByLabel(look.code).fill(code);
      await page.getByLabel(look.agree).check();
      await page.getByRole("button", { name: look.login, exact: true }).click();
      const dialog = page.getByRole("dialog");
      await dialog.waitFor();
      // The full stops are escaped to match literally. The Chinese sentence ends in a different
      // character and passes through unchanged.
      t.assert.match(await dialog.innerText(), new RegExp(look.said.replace(/[.]/g, "\\.")));
      // The reply's own message is "success", which would mislead the rider if it were shown.
      t.assert.doesNotMatch(await dialog.innerText(), /success/);
      await t.screenshot(page, `login-no-token-${look.suffix}`);
      t.assert.equal(await page.evaluate(() => localStorage.getItem("prefs.user_cache")), null);
      t.assert.match(page.url(), /\/login/);
    },
  })),
  {
    name: "a malformed account is refused before any request",
    async run(t) {
      const { page } = await openApp(t, "/login");
      // As long as a mobile number, but with letters in it and no @, so it is neither of the two
      // accepted kinds.
      await page.getByLabel("Please enter your mobile number/email address").fill("1381234abcd");
      await page.getByRole("button", { name: "Send verification code" }).click();
      await page.getByText("Please enter a correct mobile phone number/email address").waitFor();
      // Counted once the message is on the screen, when the app has already decided about the
      // input.
      t.assert.equal((await t.sandbox.requests("/api/Captcha/send")).length, 0);
    },
  },
  {
    name: "the web page shows the about page with its title and goes back",
    async run(t) {
      const { page } = await openApp(t, "/tabs");
      await page.locator("[data-route-stop]").first().waitFor();
      await page.getByRole("button", { name: "Menu" }).click();
      await page.getByRole("navigation", { name: "Tarno" }).getByRole("button", { name: "About" }).click();
      const frame = page.frameLocator("iframe.tarno-web-frame");
      await frame.locator("body").waitFor();
      // The title sits in the app's own bar, outside the frame, so it is read from the page and
      // not through the frame locator.
      const title = await page.locator(".tarno-web-title").innerText();
      t.assert.ok(title.length > 0, "the page's title is shown");
      await page.waitForTimeout(300);
      await t.screenshot(page, "web-about-light-en");
      await page.getByRole("button", { name: "Back" }).click();
      await t.eventually(async () => t.assert.match(page.url(), /\/tabs$/));
    },
  },
];

tests.push({
  name: "the shell's screens in both themes and three languages",
  async run(t) {
    for (const [locale, colorScheme, agreement] of [
      ["en-US", "dark", "I have read and agreed to the User Agreement and Privacy Statement"],
      ["zh-HK", "light", "我已閱讀並同意用戶協議及隱私政策"],
      ["zh-CN", "dark", "我已阅读并同意用户协议和隐私政策"],
    ]) {
      const suffix = `${colorScheme}-${locale.toLowerCase()}`;
      const { page, context } = await openApp(t, "/tabs", { locale, colorScheme });
      await page.locator("[data-route-stop]").first().waitFor();
      // Found by position, since the button's name differs in each language. The menu is found by
      // its class for the same reason.
      await page.locator(".tarno-home-app-bar ion-button, ion-header ion-button").first().click();
      await page.locator("nav.tarno-home-menu").waitFor();
      await page.waitForTimeout(400);
      await t.screenshot(page, `home-menu-${suffix}`);
      for (const path of ["/setting", "/login"]) {
        await page.goto(`${t.baseUrl}${path}`);
        await page
          .locator(path === "/setting" ? ".tarno-setting-row" : ".tarno-login-field")
          .first()
          .waitFor();
        await page.waitForTimeout(300);
        // The path without its slash starts the file name, as in setting-dark-en-us.
        await t.screenshot(page, `${path.slice(1)}-${suffix}`);
      }
      // The inner loop ends on /login, so the page is still there. Runs of white space are folded
      // into one space, so a line break within the text does not fail the comparison.
      t.assert.equal((await page.locator("#login-agree-text").innerText()).replace(/\s+/g, " "), agreement);
      await context.close();
    }
  },
});
