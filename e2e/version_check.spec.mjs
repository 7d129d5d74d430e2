/*
 * Drives the update dialog in a real browser against a release that each test plants in the
 * sandbox's app server. Both tests first delete the app server's state, then set a release, and
 * only then open the app, because it asks for the release as it starts. A second start is made by
 * reloading the same page, which keeps whatever the app stored during the first.
 */
import { consentedPage } from "./support.mjs";
// The start-up version check, run from the home page once both consents are given.

async function setRelease(t, release) {
  const response = await fetch(`${t.baseUrl}/__sandbox/app-server/version`, {
    method: "PUT",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(release),
  });
  // Stops the test here, as a refused release would otherwise show only later, as a dialog that
  // never comes.
  t.assert.ok(response.ok, `release not set: ${response.status}`);
}

const startWithConsent = (t) => consentedPage(t);

async function waitForVersionRequest(t, count) {
  await t.eventually(async () => t.assert.ok((await t.sandbox.requests("/api/Version/getInfoByPlatform")).length >= count));
}

export const tests = [
  {
    name: "an optional update is announced once across two starts",
    async run(t) {
      await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
      await setRelease(t, {
        version: "1.0.1",
        is_force_upgrade: 0,
        content: "Faster arrivals <b>and</b> fixes",
        url: "",
        download_url: `${t.baseUrl}/download/tarno.apk`,
      });
      const { page } = await startWithConsent(t);
      await page.goto(`${t.baseUrl}/tabs`);
      const dialog = page.getByRole("dialog", { name: "New Version" });
      await dialog.waitFor();
      // The tags must be readable as plain characters: content rendered as HTML would not match
      // this text.
      await dialog.getByText("Faster arrivals <b>and</b> fixes").waitFor();
      await t.screenshot(page, "version-dialog-optional");
      await dialog.getByRole("button", { name: "Later" }).click();
      await dialog.waitFor({ state: "detached" });

      await page.reload();
      await waitForVersionRequest(t, 2);
      // Absence cannot be waited for, so once the second request is logged the page gets 800 ms in
      // which a repeated dialog could appear.
      await page.waitForTimeout(800);
      t.assert.equal(await page.getByRole("dialog", { name: "New Version" }).count(), 0);
    },
  },
  {
    name: "a mandatory update is announced at every start with Later disabled",
    async run(t) {
      await fetch(`${t.baseUrl}/__sandbox/app-server`, { method: "DELETE" });
      await setRelease(t, { version: "1.0.1", is_force_upgrade: 1, content: "Required update", url: "", download_url: `${t.baseUrl}/download/tarno.apk` });
      const { page } = await startWithConsent(t);
      for (let start = 0; start < 2; start++) {
        if (start === 0) await page.goto(`${t.baseUrl}/tabs`);
        else await page.reload();
        const dialog = page.getByRole("dialog", { name: "New Version" });
        await dialog.waitFor();
        t.assert.equal(await dialog.getByRole("button", { name: "Later" }).isDisabled(), true);
      }
      await t.screenshot(page, "version-dialog-mandatory");
      // Without a Play store (the web), "Update Now" opens the download address outside the app.
      const opened = page.waitForEvent("popup");
      // The wait for the popup is already pending, so a window opened during the click is not
      // missed.
      await page.getByRole("dialog", { name: "New Version" }).getByRole("button", { name: "Update Now" }).click();
      t.assert.equal((await opened).url(), `${t.baseUrl}/download/tarno.apk`);
    },
  },
];
