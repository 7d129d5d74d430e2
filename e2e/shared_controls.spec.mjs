/*
 * Calls the app's shared controls through window.__tarno.ui and checks both what appears on the
 * screen and what the caller gets back. Each test opens its own page with openApp, starts a
 * control inside page.evaluate and then works it with mouse or keyboard. A picker's promise is
 * kept and awaited only after the choice, because awaiting it sooner would block the very steps
 * that settle it. One test calls no control and compares computed font sizes between pages
 * instead.
 */
import { consentedPage } from "./support.mjs";
// The shared dialogs, sheets and text sizes, opened the way screens open them.

async function openApp(t, options = {}) {
  const { page } = await consentedPage(t, options);
  await page.goto(`${t.baseUrl}/tabs`);
  // goto may return before the app has put this object on the window, and the tests call it
  // straight away.
  await page.waitForFunction(() => Boolean(window.__tarno));
  return page;
}

export const tests = [
  {
    name: "confirm runs its action only on the affirmative button; outside taps close it",
    async run(t) {
      const page = await openApp(t);
      await page.evaluate(() => {
        // The counter lives on the page's window, where the action runs, and is read back from
        // there. It is never reset, so the 1 expected at the end also proves that Cancel and the
        // outside tap added nothing.
        window.__confirmed = 0;
        void window.__tarno.ui.confirm("Delete this bookmark?", () => window.__confirmed++, { title: "Bookmarks" });
      });
      await page.getByRole("dialog").waitFor();
      await t.screenshot(page, "dialog-confirm-light");
      await page.getByRole("button", { name: "Cancel" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      t.assert.equal(await page.evaluate(() => window.__confirmed), 0);

      // evaluate waits for a promise that its function returns. void drops the return value, so
      // the test can go on while the dialog is still open.
      await page.evaluate(() => void window.__tarno.ui.confirm("Again?", () => window.__confirmed++));
      await page.mouse.click(20, 20);
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await page.evaluate(() => void window.__tarno.ui.confirm("Again?", () => window.__confirmed++));
      await page.getByRole("button", { name: "Yes" }).click();
      await t.eventually(async () => t.assert.equal(await page.evaluate(() => window.__confirmed), 1));
    },
  },
  {
    name: "a notice that closes only through its button ignores outside taps",
    async run(t) {
      const page = await openApp(t, { locale: "zh-HK" });
      await page.evaluate(() => void window.__tarno.ui.alert("請允許使用位置", { title: "獲取你的位置", dismissible: false, actionText: "好的" }));
      await page.mouse.click(20, 20);
      // The wait gives a dialog that wrongly reacts to the tap time to leave. Counting at once
      // would find it still there and pass.
      await page.waitForTimeout(300);
      t.assert.equal(await page.getByRole("dialog").count(), 1);
      await t.screenshot(page, "dialog-alert-zh-hk");
      await page.getByRole("button", { name: "好的" }).click();
      await page.getByRole("dialog").waitFor({ state: "detached" });
      await page.evaluate(() => window.__tarno.ui.showToast("已複製"));
      await page.getByRole("status").getByText("已複製").waitFor();
      // Nobody closes the toast: it has to leave by itself within three seconds.
      await page.locator(".tarno-toast").waitFor({ state: "detached", timeout: 3000 });
    },
  },
  {
    name: "the picker opens at its initial item, snaps after a fling and returns the selection",
    async run(t) {
      const page = await openApp(t);
      const items = ["Small", "Medium", "Large", "Extra large"];
      const choice = page.evaluate((names) => window.__tarno.ui.showPicker("Font size", names, 2), items);
      const list = page.getByRole("listbox");
      await list.waitFor();
      // The box shows five rows, so a fifth of its height is one row. At 220 px a row is 44 px,
      // and item 2 rests at a scroll position of 88.
      const rowHeight = await list.evaluate((element) => element.clientHeight / 5);
      await t.eventually(async () => t.assert.ok(Math.abs((await list.evaluate((element) => element.scrollTop)) - 2 * rowHeight) < 1.5));
      await t.screenshot(page, "picker-initial-2");
      // Far more than the list can scroll, so it stops at the end. The last item, index 3, must
      // then rest in place, at 132 px with rows of 44.
      await list.evaluate((element) => element.scrollBy({ top: 5000 }));
      await t.eventually(async () => t.assert.ok(Math.abs((await list.evaluate((element) => element.scrollTop)) - 3 * rowHeight) < 1.5));
      await page.getByRole("button", { name: "OK" }).click();
      // The picker answers with the zero-based index, not the text: 3 is "Extra large".
      t.assert.equal(await choice, 3);
    },
  },
  {
    name: "the picker is a named list box whose selection the arrow keys move and Enter confirms",
    async run(t) {
      const page = await openApp(t);
      const choice = page.evaluate((names) => window.__tarno.ui.showPicker("Font size", names, 1), ["Small", "Medium", "Large"]);
      const list = page.getByRole("listbox", { name: "Font size" });
      await list.focus();
      await list.getByRole("option", { name: "Medium", selected: true }).waitFor();
      await page.keyboard.press("ArrowDown");
      // One press more than there are items. From Medium the selection goes to Large and must stay
      // there; if it wrapped round, Large would not be selected below. ArrowUp then leads back to
      // index 1.
      await page.keyboard.press("ArrowDown");
      await list.getByRole("option", { name: "Large", selected: true }).waitFor();
      await page.keyboard.press("ArrowUp");
      await page.keyboard.press("Enter");
      t.assert.equal(await choice, 1);
    },
  },
  {
    name: "text sizes are the same in English and Chinese and on a narrow screen, none under 12 px",
    async run(t) {
      const sizes = async (locale, width) => {
        const page = await openApp(t, { locale, viewport: { width, height: 896 } });
        const size = (selector) =>
          page
            .locator(selector)
            .first()
            .evaluate((element) => parseFloat(getComputedStyle(element).fontSize));
        // Computed sizes are in pixels whatever unit the style sheet uses, so they can be compared
        // across languages and widths.
        const measured = { tab: await size(".tarno-home-tab"), title: await size("ion-title") };
        await page.close();
        return measured;
      };
      const english = await sizes("en-US", 414);
      t.assert.deepEqual(await sizes("zh-HK", 414), english);
      t.assert.deepEqual(await sizes("en-US", 320), english);
      t.assert.ok(english.tab >= 12, `tab text ${english.tab} px`);
    },
  },
  {
    name: "a bottom sheet shows its title and closes with its button",
    async run(t) {
      const page = await openApp(t, { colorScheme: "dark" });
      await page.evaluate(() => window.__tarno.ui.showSheet("Routes", "Every route that calls at this stop."));
      await page.getByText("Every route that calls at this stop.").waitFor();
      await t.screenshot(page, "sheet-dark-system");
      await page.getByRole("button", { name: "close" }).click();
      // The text must leave the document, not merely be hidden.
      await page.getByText("Every route that calls at this stop.").waitFor({ state: "detached" });
    },
  },
];
