import { appState, type AppState } from "../app/core/app_state";
import { prefs } from "../app/core/prefs";
import { MemoryKeyValueStore } from "./memory_store";

/** Opens the app-wide preferences on a store in memory and returns the app state built on them. */
export async function initTestApp(initial: Record<string, string> = {}): Promise<{ state: AppState; store: MemoryKeyValueStore }> {
  const store = new MemoryKeyValueStore(initial);
  await prefs.init(store);
  return { state: appState(), store };
}
