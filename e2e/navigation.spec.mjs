/*
 * Opens two route pages in turn from the list of nearby rows and checks that each shows the line
 * of the row clicked. The line name is read before the click, then looked for on the opened page,
 * and going back returns to the list for the next round.
 */
import { consentedPage } from "./support.mjs";
// The outlet keeps a page left by going back and shows the same element at the route's next opening.

const rider = { latitude: 22.2819, longitude: 114.1585 };

export const tests = [
  {
    name: "a route page opened after going back shows its own route",
    async run(t) {
      const { page } = await consentedPage(t, { geolocation: rider });
      await page.goto(`${t.baseUrl}/tabs`);
      const rows = page.locator(".ion-page:not(.ion-page-hidden) [data-route-stop]");
      await rows.first().waitFor();
      const shown = () => page.locator(".tarno-route-detail:not(.ion-page-hidden)");
      const opened = [];
      for (const index of [0, 2]) {
        const row = rows.nth(index);
        const routeStop = await row.getAttribute("data-route-stop");
        const lineName = (await row.innerText()).split("\n")[0];
        await row.click();
        await shown().waitFor();
        await t.eventually(async () => t.assert.ok((await shown().innerText()).includes(lineName), `${routeStop} shows ${lineName}`));
        t.assert.ok(await shown().isVisible());
        opened.push(routeStop);
        await page.goBack();
        // The next round must not start while this page is still showing, or its wait would be met
        // by the old page.
        await shown().waitFor({ state: "hidden" });
      }
      t.assert.notEqual(opened[0], opened[1]);
    },
  },
];
