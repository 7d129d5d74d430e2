// The sandbox itself, in the browser: proves the harness before any app screen.

export const tests = [
  {
    name: "sandbox serves the terms page with its title",
    async run(t) {
      const page = await t.newPage();
      const response = await page.goto(`${t.baseUrl}/api/Page/staticPage?id=3`);
      t.assert.equal(response?.status(), 200);
      t.assert.equal(await page.title(), "Terms and Conditions");
      await t.screenshot(page, "sandbox-terms");
    },
  },
  {
    // The privacy dialog only enables "accept" once the page is scrolled to its end.
    name: "sandbox terms and privacy pages must scroll in a 414x600 frame",
    async run(t) {
      const page = await t.newPage({ viewport: { width: 414, height: 600 } });
      for (const id of [2, 3]) {
        await page.goto(`${t.baseUrl}/api/Page/staticPage?id=${id}`);
        const atEnd = () => page.evaluate(() => document.documentElement.scrollHeight - window.innerHeight - window.scrollY < 10);
        t.assert.equal(await atEnd(), false, `page ${id} fits its frame`);
        await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
        await t.eventually(async () => t.assert.equal(await atEnd(), true, `page ${id} end not reached`));
      }
    },
  },
];
