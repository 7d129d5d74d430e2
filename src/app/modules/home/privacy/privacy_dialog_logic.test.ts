import { describe, expect, it } from "vitest";
import { PrivacyDialogState } from "./privacy_dialog_logic";

const at = (scrollY: number) => async () => ({ scrollHeight: 2000, innerHeight: 600, scrollY });

describe("PrivacyDialogState", () => {
  it.each([
    [0, false],
    [1390, false],
    [1391, true],
    [1400, true],
  ])("scrolled to %i px of a 2000 px statement in a 600 px frame: read %s", async (scrollY, read) => {
    const state = new PrivacyDialogState();
    state.markLoaded();
    await state.checkBottom(at(scrollY));
    expect(state.reachedBottom).toBe(read);
    expect(state.canAccept).toBe(read);
  });

  it("needs the statement loaded before accepting", async () => {
    const state = new PrivacyDialogState();
    await state.checkBottom(at(1400));
    expect(state.canAccept).toBe(false);
    state.markLoaded();
    expect(state.canAccept).toBe(true);
  });

  it("keeps the consent when the rider scrolls back up, and runs one check at a time", async () => {
    const state = new PrivacyDialogState();
    let release: () => void = () => undefined;
    let measured = 0;
    const slow = () =>
      new Promise<{ scrollHeight: number; innerHeight: number; scrollY: number }>((resolve) => {
        measured++;
        release = () => resolve({ scrollHeight: 2000, innerHeight: 600, scrollY: 1400 });
      });
    const first = state.checkBottom(slow);
    await state.checkBottom(slow);
    expect(measured).toBe(1);
    release();
    await first;
    await state.checkBottom(at(0));
    expect(state.reachedBottom).toBe(true);
  });
});
