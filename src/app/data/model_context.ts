import type { Language } from "../core/settings";
import { MLocation } from "./m_location";

/**
 * The app state the transit model shows its texts and distances by: the display language, the clock format and the
 * rider's position. The model is given it (`provideModelContext`) rather than reading the app state: `AppState`
 * gives itself when it is made, and a test gives a plain object. Reads go through the given object, so an
 * observable one (the app state) keeps the views that show the model's texts following it.
 */
export interface ModelContext {
  readonly language: Language;
  readonly hour24: boolean;
  readonly location: MLocation;
}

/** Until the app state is made: English, a 24-hour clock, no position. */
const beforeAppState: ModelContext = { language: 2, hour24: true, location: new MLocation() };

let current: ModelContext = beforeAppState;

export function modelContext(): ModelContext {
  return current;
}

export function provideModelContext(context: ModelContext): void {
  current = context;
}
