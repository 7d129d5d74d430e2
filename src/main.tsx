import { startTransition } from "react";
import { createRoot, type Root } from "react-dom/client";
import { reaction } from "mobx";
import { setupIonicReact } from "@ionic/react";
import "@ionic/react/css/core.css";
import "@ionic/react/css/normalize.css";
import "@ionic/react/css/structure.css";
import "@ionic/react/css/typography.css";
import "@ionic/react/css/palettes/dark.class.css";
import "./theme/app.css";
import { AppRoot } from "./app/app_root";
import { appState } from "./app/core/app_state";
import { fb } from "./app/core/app_firebase";
import { BusService } from "./app/core/bus_service";
import { loadAppConfig } from "./app/core/config";
import { firstScreenSettled } from "./app/core/first_screen";
import { followPhoneFontScale } from "./app/core/phone_font_scale";
import { prefs } from "./app/core/prefs";
import { isDarkTheme, watchSystemTheme } from "./app/core/theme";
import { registry } from "./app/core/registry";
import { translation } from "./app/core/translation";
import { DatabaseService } from "./app/db/database_service";
import { platform } from "./app/plugin/platform";
import { removeStartShell } from "./app/plugin/start_shell";
import { followThemeWithSystemBars } from "./app/plugin/system_bars";
import { mapTileCache } from "./app/utils/map_tile_cache";
import { nextTurn } from "./app/utils/next_turn";
import { StartupErrorScreen } from "./startup_error";

interface StartupStep {
  name: string;
  run: () => Promise<unknown>;
  /** Started in its turn but awaited only after the last step: the next steps do not need it, the first draw does. */
  alongside?: boolean;
}

/** The start-up steps, each awaited before the next unless it runs alongside them. */
const steps: StartupStep[] = [
  { name: "Prefs.init", run: () => prefs.init() },
  // The display language is a preference: its texts (a chunk of their own) come in while the next steps run.
  { name: "Messages", run: () => translation.show(appState().locale), alongside: true },
  { name: "Config", run: () => loadAppConfig() },
  { name: "AppState.init", run: () => appState().init() },
  { name: "AppFirebase.init", run: () => fb.init() },
  // The database opens once the first screen has its nearby stops; until then its statements wait.
  { name: "DatabaseService.init", run: async () => new DatabaseService().start(firstScreenSettled()) },
  { name: "BusService.init", run: () => new BusService().init() },
  // The map layers (and Leaflet) load with the first map; start-up only sets their cache directory.
  { name: "MapUtils.init", run: () => mapTileCache.init() },
];

export class StartupError extends Error {
  constructor(
    readonly step: string,
    override readonly cause: unknown,
  ) {
    super(`${step} failed: ${cause instanceof Error ? cause.message : String(cause)}`);
  }
}

async function init(): Promise<void> {
  const alongside: Promise<unknown>[] = [];
  for (const step of steps) {
    const running = (async () => step.run())().catch((error: unknown) => {
      throw new StartupError(step.name, error);
    });
    if (!step.alongside) {
      await running;
      continue;
    }
    // Its failure is reported once the steps in line have run (one of those failing is reported first).
    running.catch(() => undefined);
    alongside.push(running);
  }
  await Promise.all(alongside);
}

/** The root that the app (or the start-up error screen) is drawn in; made once the steps have run. */
function drawingRoot(): Root {
  return createRoot(document.getElementById("root")!);
}

async function main(): Promise<void> {
  setupIonicReact({ mode: "md" });
  void platform().orientation.lockPortrait();
  void platform().notifications.start();
  watchSystemTheme();
  // Known long before the first draw: start-up's own steps take longer than one call to the phone.
  void followPhoneFontScale();
  // Ionic's set-up and the steps each take a task of their own.
  await nextTurn();
  try {
    await init();
  } catch (error) {
    console.error("An error occurred: ", error);
    const startupError = error instanceof StartupError ? error : new StartupError("start-up", error);
    removeStartShell();
    drawingRoot().render(
      <StartupErrorScreen step={startupError.step} message={String(startupError.cause instanceof Error ? startupError.cause.message : startupError.cause)} />,
    );
    return;
  }
  // The theme and the display language are known once the app state is open. The first draw is already in the
  // rider's language: following it only from the first draw would draw every screen twice, first in the fallback.
  followThemeWithSystemBars(isDarkTheme);
  reaction(
    () => appState().locale,
    (locale) => void translation.show(locale).catch((error: unknown) => console.error(`The texts of ${locale} could not be loaded:`, error)),
    { fireImmediately: true },
  );
  // Only the build made for the browser tests carries their hooks; elsewhere the branch and its chunk are dropped.
  if (import.meta.env.MODE === "e2e") (await import("./test_hooks")).installTestHooks();
  const root = drawingRoot();
  startTransition(() => root.render(<AppRoot />));
  // The worker's precaching fetches every file of the app: it waits until the first screen shows its nearby rows
  // (or has waited for them long enough) and the browser is idle, so it never competes with them.
  void firstScreenSettled().then(() => platform().offlineWorker.register());
  // The home page hands index.html's frame over once it has drawn its own; should it never enter, the frame
  // goes at the latest once the first screen has settled, so that it can never hide the app.
  void firstScreenSettled().then(removeStartShell);
  // The reminders' dialogs have a screen to be drawn on from now on; their code comes with the first one shown.
  const clockDialog = () => import("./app/widgets/clock_dialog").then((module) => module.ClockDialog);
  registry.find(BusService).dialogs = {
    showUp: (service) => void clockDialog().then((dialog) => dialog.showUp(service)),
    showDown: (service) => void clockDialog().then((dialog) => dialog.showDown(service)),
  };
}

// The modules' evaluation is one task; start-up begins in the next, so that neither holds the page long.
void nextTurn().then(main);
