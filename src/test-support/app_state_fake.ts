import { MLocation } from "../app/data/m_location";

/**
 * The parts of AppState the data model reads. Tests replace the app state
 * module with it:
 *
 *   vi.mock("…/core/app_state", async () => (await import("…/test-support/app_state_fake")).appStateModule);
 */
export const fakeAppState = {
  language: 2,
  version: "1.0.0",
  location: new MLocation(22.2819, 114.1581),
};

export const appStateModule = { appState: () => fakeAppState };
