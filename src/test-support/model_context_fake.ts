import type { Language } from "../app/core/settings";
import { MLocation } from "../app/data/m_location";
import { provideModelContext } from "../app/data/model_context";

/** A model context a test may change as it goes. */
export interface FakeModelContext {
  language: Language;
  hour24: boolean;
  location: MLocation;
}

/** Gives the transit model a context of the test's own: English, a 24-hour clock, the rider in Central. */
export function giveFakeModelContext(): FakeModelContext {
  const context: FakeModelContext = { language: 2, hour24: true, location: new MLocation(22.2819, 114.1581) };
  provideModelContext(context);
  return context;
}
