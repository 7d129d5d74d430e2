/*
 * Exercises WebLogic against fake services, and documentTitle on small pieces of HTML. Most cases
 * start from opened(), which runs onInit on an own page and waits for the first load; they then
 * act on the logic and check its state or the calls the fakes recorded. Cases that begin on an
 * address which is not the app's own build the logic themselves, since nothing is loaded there.
 */
import { describe, expect, it, vi } from "vitest";
import { documentTitle } from "./web_document";
import { WebLogic, type WebPageLoad, type WebServices } from "./web_logic";

const own = "https://api.example/api/Page/staticPage?id=1";

function page(url: string, title = `title of ${url}`): WebPageLoad {
  return { ok: true, document: { url, title, html: `<p>${url}</p>` } };
}

/**
 * Overrides are spread last, so a case can replace one service and keep the other fakes.
 */
function makeServices(overrides: Partial<WebServices> = {}) {
  return {
    load: vi.fn((url: string) => Promise.resolve(page(url))),
    isOwnPage: (url: string) => url.startsWith("https://api.example/"),
    openOutside: vi.fn(() => true),
    close: vi.fn(),
    ...overrides,
  };
}

async function opened(services = makeServices()) {
  const logic = new WebLogic(own, services);
  logic.onInit();
  // onInit returns no promise, so the end of the load is polled for. loading starts true and turns
  // false on failure as well, which lets the retry case use this helper too.
  await vi.waitFor(() => expect(logic.loading).toBe(false));
  return logic;
}

describe("WebLogic", () => {
  it("shows the app's own page with its title", async () => {
    const logic = await opened();
    expect(logic.title).toBe(`title of ${own}`);
    expect(logic.document?.url).toBe(own);
  });

  it("steps back through followed pages before leaving", async () => {
    const services = makeServices();
    const logic = await opened(services);
    // A relative link is resolved against the shown document's address, giving the full address
    // awaited below.
    logic.onLinkClicked("/api/Page/staticPage?id=3");
    await vi.waitFor(() => expect(logic.document?.url).toBe("https://api.example/api/Page/staticPage?id=3"));
    // Two documents are in the history: the first back drops one and shows the other, the second
    // finds a single one left and closes.
    logic.back();
    expect(logic.document?.url).toBe(own);
    expect(services.close).not.toHaveBeenCalled();
    logic.back();
    expect(services.close).toHaveBeenCalledTimes(1);
  });

  // The last row is a web address, but the fake isOwnPage rejects its host, so it leaves like the
  // rest.
  it.each([
    ["tel:+85221234567", "tel:+85221234567"],
    ["mailto:help@example.com", "mailto:help@example.com"],
    ["market://details?id=app", "market://details?id=app"],
    ["sms:+85221234567", "sms:+85221234567"],
    ["geo:22.28,114.16", "geo:22.28,114.16"],
    ["https://elsewhere.example/page", "https://elsewhere.example/page"],
  ])("hands %s to the phone and stays where it was", async (href, expected) => {
    const services = makeServices();
    const logic = await opened(services);
    logic.onLinkClicked(href);
    expect(services.openOutside).toHaveBeenCalledWith(expected);
    expect(logic.document?.url).toBe(own);
  });

  // These schemes are in neither of WebLogic's two sets.
  it.each([
    "javascript:alert(1)",
    "intent://scan/#Intent;scheme=zxing;package=com.example;end",
    "file:///etc/passwd",
    "whatsapp://send?text=hi",
    "chrome://settings",
    "data:text/html,<script>alert(1)</script>",
  ])("never follows nor hands out %s", async (href) => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const services = makeServices();
    const logic = await opened(services);
    logic.onLinkClicked(href);
    expect(services.openOutside).not.toHaveBeenCalled();
    // The one load is the first page's, made by opened().
    expect(services.load).toHaveBeenCalledTimes(1);
  });

  // No waiting is needed: for such an address onInit settles the state before it returns.
  it("is refused when opened on an intent:// address", () => {
    vi.spyOn(console, "warn").mockImplementation(() => undefined);
    const services = makeServices();
    const logic = new WebLogic("intent://scan/#Intent;scheme=zxing;end", services);
    logic.onInit();
    expect(services.openOutside).not.toHaveBeenCalled();
    expect(logic.failed).toBe(true);
  });

  // openInBrowser reads the constructor's address, not the history, so the followed page need not
  // finish loading.
  it("opens the first address in the browser even after following links", async () => {
    const services = makeServices();
    const logic = await opened(services);
    logic.onLinkClicked("/api/Page/staticPage?id=2");
    logic.openInBrowser();
    expect(services.openOutside).toHaveBeenCalledWith(own);
  });

  it("says it failed, and loads again on retry", async () => {
    // The first load fails and later ones succeed. Nothing entered the history, so retry falls
    // back to the opening address.
    const load = vi
      .fn<(url: string) => Promise<WebPageLoad>>()
      .mockResolvedValueOnce({ ok: false })
      .mockImplementation((url) => Promise.resolve(page(url)));
    const logic = await opened(makeServices({ load }));
    expect(logic.failed).toBe(true);
    logic.retry();
    await vi.waitFor(() => expect(logic.failed).toBe(false));
    expect(logic.title).toBe(`title of ${own}`);
  });

  it("hands an outside site to the browser instead of framing it", async () => {
    const services = makeServices();
    const logic = new WebLogic("https://www.taxi.example/", services);
    logic.onInit();
    expect(services.openOutside).toHaveBeenCalledWith("https://www.taxi.example/");
    expect(logic.openedOutside).toBe(true);
    expect(services.load).not.toHaveBeenCalled();
  });
});

describe("documentTitle", () => {
  // The rows cover trimming with a named entity, a hexadecimal beside a decimal character
  // reference (x95DC is 關, 26044 is 於), and a missing title, which gives an empty string.
  it.each([
    ["<html><head><title> About &amp; more </title></head></html>", "About & more"],
    ["<title>&#x95DC;&#26044;</title>", "關於"],
    ["<p>no title</p>", ""],
  ])("%s", (html, title) => {
    expect(documentTitle(html)).toBe(title);
  });
});
