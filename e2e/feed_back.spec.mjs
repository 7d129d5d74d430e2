/*
 * Drives the feedback form in a browser, then reads back what the sandbox's app server stored.
 * Each test opens the form through openFeedback, which clears that server first, and attaches
 * files through addPicture. The first follows a suggestion with two pictures to the server, the
 * second shows that a refused picture holds the suggestion back until it is removed.
 */
import { readFileSync } from "node:fs";
import { consentedPage } from "./support.mjs";
// The feedback form: pictures uploaded as soon as they are picked, then the suggestion with their addresses.

const picture = { name: "stop.png", mimeType: "image/png", buffer: readFileSync(new URL("../public/assets/icon/icon.png", import.meta.url)) };
/**
 * Name and MIME type both claim a PNG, so only the bytes give it away.
 */
const notAPicture = { name: "notes.png", mimeType: "image/png", buffer: Buffer.from("not a picture at all") };

async function openFeedback(t, options = {}) {
  await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
  const { page } = await consentedPage(t, options);
  await page.goto(`${t.baseUrl}/feed_back`);
  await page.locator(".tarno-feed-back-page .tarno-form").waitFor();
  return page;
}

async function addPicture(page, file, name = "Add a picture") {
  // The wait is started before the click and awaited after it; a chooser that opened before anyone
  // listened would be missed.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name }).click();
  await (await chooser).setFiles(file);
}

export const tests = [
  {
    name: "a suggestion with two pictures reaches the server with both pictures' addresses",
    async run(t) {
      const page = await openFeedback(t);
      await page.getByRole("button", { name: "Submit" }).click();
      await page.getByText("Please input your suggestion", { exact: true }).last().waitFor();
      await page.getByText("Please input your name").waitFor();
      await addPicture(page, picture);
      await addPicture(page, { ...picture, name: "stop-2.png" });
      // Both pictures must have stopped being busy before Submit, because their addresses travel
      // with the suggestion.
      await t.eventually(async () => t.assert.equal(await page.locator(".tarno-picture[aria-busy='false']").count(), 2));
      await page.getByLabel("Suggestion").fill("Please add the night routes to the map.");
      await page.getByLabel("Name").fill("Rider");
      await page.getByLabel("Email").fill("rider@example.com");
      await t.screenshot(page, "feed-back-filled-light-en");
      await page.getByRole("button", { name: "Submit" }).click();
      await page.getByRole("dialog").getByText("Thanks for your suggestion").waitFor();
      const stored = await (await fetch(`${t.baseUrl}/__sandbox/app-server/feedback`)).json();
      t.assert.equal(stored.length, 1);
      t.assert.equal(stored[0].content, "Please add the night routes to the map.");
      t.assert.equal(stored[0].image_urls.length, 2);
      const uploads = await (await fetch(`${t.baseUrl}/__sandbox/app-server/uploads`)).json();
      // Compares only the last path segment of each address with the upload names. Both sides are
      // sorted, so the order in which uploads finished does not matter.
      t.assert.deepEqual(stored[0].image_urls.map((url) => url.split("/").pop()).sort(), uploads.map((upload) => upload.name).sort());
    },
  },
  {
    name: "a picture the server refuses shows its failure, blocks sending, and can be removed",
    async run(t) {
      const page = await openFeedback(t, { locale: "zh-HK", colorScheme: "dark" });
      await addPicture(page, notAPicture, "加入圖片");
      await page.locator(".tarno-picture-cover-failed").waitFor();
      await page.getByLabel("意見").fill("巴士站的時間不準");
      await page.getByLabel("姓名").fill("乘客");
      await page.getByLabel("電郵").fill("rider@example.com");
      await t.screenshot(page, "feed-back-refused-dark-zh-hk");
      await page.getByRole("button", { name: "提交" }).click();
      await page.getByRole("dialog").waitFor();
      // Read only after the dialog has appeared: by then the click on Submit has been handled, so
      // zero is not merely a count taken too early.
      t.assert.equal((await (await fetch(`${t.baseUrl}/__sandbox/app-server/feedback`)).json()).length, 0);
      await page.getByRole("dialog").getByRole("button").first().click();
      await page.getByRole("button", { name: "移除圖片 1" }).click();
      await page.locator(".tarno-picture").waitFor({ state: "detached" });
      await page.getByRole("button", { name: "提交" }).click();
      // Polled, since nothing on the page is awaited after this second Submit.
      await t.eventually(async () => t.assert.equal((await (await fetch(`${t.baseUrl}/__sandbox/app-server/feedback`)).json()).length, 1));
    },
  },
];
