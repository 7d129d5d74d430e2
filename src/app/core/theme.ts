import { computed, observable, runInAction } from "mobx";
import { platform } from "../plugin/platform";
import { appState } from "./app_state";

/** Whether the phone itself is in dark mode, kept current while the app runs. */
const systemDark = observable.box(false);

export function watchSystemTheme(): void {
  const phone = platform().phone;
  runInAction(() => systemDark.set(phone.prefersDark()));
  phone.watchPrefersDark((dark) => runInAction(() => systemDark.set(dark)));
}

const darkInForce = computed(() => {
  const mode = appState().themeMode;
  return mode === "dark" || (mode === "system" && systemDark.get());
});

/** True when the dark theme is in force; observers redraw when it flips. */
export function isDarkTheme(): boolean {
  return darkInForce.get();
}
