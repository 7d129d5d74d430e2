/*
 * Checks the text of NetworkNoticeLogic for each connection state, using the test platform's
 * connectivity and the arrivalFreshness object the logic reads. Both are shared between cases, so
 * each case puts the connection back online and the hook resets the timestamp.
 */
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { initTestApp } from "../../../../test-support/app_env";
import { appState } from "../../../core/app_state";
import { translation } from "../../../core/translation";
import { platform } from "../../../plugin/platform";
import type { FakeConnectivity } from "../../../../test-support/fake_platform";
import { arrivalFreshness } from "../route_stop_item/route_stop_etas";
import { NetworkNoticeLogic } from "./network_notice_logic";

const connectivity = () => platform().connectivity as FakeConnectivity;

describe("NetworkNoticeLogic", () => {
  beforeAll(async () => {
    await initTestApp();
  });

  afterEach(() => {
    // 0 is the value the text getter takes as no arrivals yet.
    arrivalFreshness.lastGoodMillis = 0;
  });

  it.each([
    ["online", true, 0, ""],
    ["offline before any answer", false, 0, "No network connection. No arrivals yet."],
    ["offline after an answer", false, new Date(2026, 11, 21, 8, 31).getTime(), "No network connection. Arrivals last updated at 08:31."],
  ])("says nothing or when the data was fresh: %s", (_case, online, last, text) => {
    translation.setLocale("en_US");
    appState().setHour24(true);
    arrivalFreshness.lastGoodMillis = last;
    const logic = new NetworkNoticeLogic();
    logic.start();
    // Set after start(), so the new state arrives through the onChange callback and not only
    // through the isOnline() read in start().
    connectivity().set(online);
    expect(logic.text).toBe(text);
    logic.stop();
    connectivity().set(true);
    // In the offline rows this stays false although the connection came back, which shows that
    // stop() ended the subscription.
    expect(logic.online).toBe(online);
  });
});
