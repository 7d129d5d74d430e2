import type { LocaleCode } from "../core/messages";

/**
 * The start frame that index.html draws before any script of the app runs (the home page's app bar, banner,
 * weather panel, tab bar and loading view), and the look it is drawn in.
 */
const SHELL_ID = "tarno-start-shell";
const LOOK_KEY = "tarno.start_look";

/** What the next start's frame needs to be drawn as the app will draw it; read by index.html's script. */
export interface StartLook {
  locale: LocaleCode;
  dark: boolean;
  highContrast: boolean;
  fontScale: number;
  hour24: boolean;
}

/**
 * Kept in the web view's own storage, which index.html can read at once (the preferences live in the phone's
 * store on Android).
 */
export function keepStartLook(look: StartLook): void {
  try {
    localStorage.setItem(LOOK_KEY, JSON.stringify(look));
  } catch {
    // No storage: the next start's frame follows the phone's language and theme.
  }
}

/** Removes the frame at once: a failed start shows its own screen. */
export function removeStartShell(): void {
  document.getElementById(SHELL_ID)?.remove();
}

/** Ionic's elements draw their insides after they are attached; `componentOnReady` settles once they have. */
type IonicElement = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Removes the frame once the page that draws the same frame has drawn its Ionic parts and been painted, so the
 * hand-over changes no pixel.
 */
export function handOverStartShell(page: HTMLElement | null): void {
  if (!document.getElementById(SHELL_ID)) return;
  const parts: IonicElement[] = page ? [...page.querySelectorAll("ion-header, ion-toolbar, ion-title, ion-buttons, ion-button, ion-icon, ion-content")] : [];
  void Promise.all(parts.map((part) => part.componentOnReady?.())).then(() => requestAnimationFrame(() => requestAnimationFrame(removeStartShell)));
}
