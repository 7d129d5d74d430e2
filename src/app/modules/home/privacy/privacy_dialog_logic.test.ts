/*
 * Tests PrivacyDialogState without a view: plain functions stand in for the statement fetch and
 * for the frame's measurements. The first group covers the bottom check and the accept rule, the
 * second the fetch, retry, disposal and the delayed first check.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { productionConfig, setAppConfig } from "../../../core/config";
import { bottomCheckDelayMs, PrivacyDialogState } from "./privacy_dialog_logic";

// privacyStatementUrl() reads the base address from the app config, so it is fixed here for the
// URL expectation below.
beforeAll(() => setAppConfig({ ...productionConfig, staticPageBase: "https://pages.example" }));
// Keeps the fake clock of one test from leaking into the next.
afterEach(() => vi.useRealTimers());

/**
 * With these sizes the furthest scroll position is 2000 - 600 = 1400.
 */
const at = (scrollY: number) => async () => ({ scrollHeight: 2000, innerHeight: 600, scrollY });

describe("PrivacyDialogState", () => {
  // The boundary is strict: at 1390 the remainder is 2000 - 600 - 1390 = 10, which is not below
  // the slack of 10, while 1391 leaves 9 and counts as read.
  it.each([
    [0, false],
    [1390, false],
    [1391, true],
    [1400, true],
  ])("scrolled to %i px of a 2000 px statement in a 600 px frame: read %s", async (scrollY, read) => {
    const state = new PrivacyDialogState();
    // Loaded beforehand, so canAccept depends on the scroll position alone.
    state.markLoaded();
    await state.checkBottom(at(scrollY));
    expect(state.reachedBottom).toBe(read);
    expect(state.canAccept).toBe(read);
  });

  it("needs the statement loaded before accepting", async () => {
    const state = new PrivacyDialogState();
    // Reaching the end is remembered even before loading is marked, so markLoaded() alone then
    // completes the condition.
    await state.checkBottom(at(1400));
    expect(state.canAccept).toBe(false);
    state.markLoaded();
    expect(state.canAccept).toBe(true);
  });

  it("keeps the consent when the rider scrolls back up, and runs one check at a time", async () => {
    const state = new PrivacyDialogState();
    let release: () => void = () => undefined;
    let measured = 0;
    // Stays pending until release() is called, which holds the first check open while a second is
    // tried.
    const slow = () =>
      new Promise<{ scrollHeight: number; innerHeight: number; scrollY: number }>((resolve) => {
        measured++;
        release = () => resolve({ scrollHeight: 2000, innerHeight: 600, scrollY: 1400 });
      });
    // Not awaited: checkBottom has already set its running flag when it returns this promise, so
    // the next call leaves without measuring.
    const first = state.checkBottom(slow);
    await state.checkBottom(slow);
    expect(measured).toBe(1);
    release();
    await first;
    // Position 0 would leave 1400 px unread, but a state that has reached the bottom returns
    // before measuring.
    await state.checkBottom(at(0));
    expect(state.reachedBottom).toBe(true);
  });
});

describe("PrivacyDialogState outside the view", () => {
  it("loads the statement from the app server's page 3", async () => {
    const fetched: string[] = [];
    // The comma expression records the URL and then returns the body.
    const state = new PrivacyDialogState(async (url) => (fetched.push(url), "<p>We keep nothing.</p>"));
    await state.load();
    expect(fetched).toEqual(["https://pages.example/api/Page/staticPage?id=3"]);
    expect(state.html).toContain("We keep nothing.");
    expect(state.failed).toBe(false);
  });

  it("a failed fetch shows no statement to agree to, and a retry can still load it", async () => {
    // An empty body and one of only spaces both fail, because load() trims before comparing; the
    // third reply succeeds.
    const replies = ["", "  ", "<p>We keep nothing.</p>"];
    const state = new PrivacyDialogState(async () => replies.shift() ?? "");
    for (const _attempt of [1, 2]) {
      await state.load();
      expect([state.failed, state.html, state.canAccept]).toEqual([true, undefined, false]);
    }
    await state.load();
    expect(state.failed).toBe(false);
    expect(state.html).toContain("We keep nothing.");
  });

  it("a statement that arrives after the dialog closed is dropped", async () => {
    let deliver: (body: string) => void = () => undefined;
    const state = new PrivacyDialogState(() => new Promise((resolve) => (deliver = resolve)));
    // load() calls the fetcher before its first await, so deliver is already the real resolver
    // when used below.
    const loading = state.load();
    state.dispose();
    deliver("<p>late</p>");
    await loading;
    expect(state.html).toBeUndefined();
  });

  it("checks the bottom once the frame has settled, and not after the dialog closed", async () => {
    vi.useFakeTimers();
    const measure = vi.fn(at(1400));
    const state = new PrivacyDialogState(async () => "<p>x</p>");
    state.onFrameLoaded(measure);
    expect(state.loaded).toBe(true);
    // One millisecond short of the delay, to show the check does not run early.
    await vi.advanceTimersByTimeAsync(bottomCheckDelayMs - 1);
    expect(measure).not.toHaveBeenCalled();
    // The async variant also lets promises settle, so the awaited measurement is finished before
    // canAccept is read.
    await vi.advanceTimersByTimeAsync(1);
    expect(state.canAccept).toBe(true);

    const closed = new PrivacyDialogState(async () => "");
    const unread = vi.fn(at(1400));
    closed.onFrameLoaded(unread);
    // Disposing clears the timer, so the full delay passes without a measurement.
    closed.dispose();
    await vi.advanceTimersByTimeAsync(bottomCheckDelayMs);
    expect(unread).not.toHaveBeenCalled();
  });
});
