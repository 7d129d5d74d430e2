import { computed, observable, runInAction } from "mobx";
import { appState } from "./app_state";

/** Whether the phone itself is in dark mode, kept current while the app runs. */
const systemDark = observable.box(false);

export function watchSystemTheme(): void {
  if (typeof matchMedia !== "function") return;
  const query = matchMedia("(prefers-color-scheme: dark)");
  runInAction(() => systemDark.set(query.matches));
  query.addEventListener("change", (event) => runInAction(() => systemDark.set(event.matches)));
}

const darkInForce = computed(() => {
  const mode = appState().themeMode;
  return mode === "dark" || (mode === "system" && systemDark.get());
});

/** True when the dark theme is in force; observers redraw when it flips. */
export function isDarkTheme(): boolean {
  return darkInForce.get();
}
