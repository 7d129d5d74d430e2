// Helpers shared by the app's browser tests.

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
 * Runs axe-core over what the page shows (hidden tab pages and Ionic's hidden
 * pages left out: the contrast rule cannot judge side-by-side pages) and
 * fails on any critical or serious violation whose rule is not in `allow`.
 * Returns the violations found, allowed ones included.
 */
export async function axeCheck(t, page, { allow = [], label = "" } = {}) {
  const { AxeBuilder } = await import("@axe-core/playwright");
  const results = await new AxeBuilder({ page }).exclude(".tarno-home-page[aria-hidden='true']").exclude(".ion-page-hidden").analyze();
  const grave = results.violations.filter((violation) => violation.impact === "critical" || violation.impact === "serious");
  const refused = grave.filter((violation) => !allow.includes(violation.id));
  const describe = (violation) =>
    `${violation.id} (${violation.impact}, ${violation.nodes.length}): ${violation.nodes
      .slice(0, 3)
      .map((node) => node.target.join(" "))
      .join(" | ")}`;
  t.assert.equal(refused.length, 0, `axe ${label}: ${refused.map(describe).join("\n")}`);
  return grave;
}
