/**
 * The locale in force. Views that translate through it redraw when the rider switches language,
 * because every lookup reads the observable locale.
 */
import { action, makeObservable, observable } from "mobx";
import { fallbackLocale, translate, type LocaleCode, type MessageParams } from "./messages";

export class Translation {
  locale: LocaleCode = fallbackLocale;

  constructor() {
    makeObservable(this, {
      locale: observable,
      setLocale: action,
    });
  }

  setLocale(locale: LocaleCode): void {
    this.locale = locale;
  }

  tr(key: string): string {
    return translate(key, this.locale);
  }

  trParams(key: string, params: MessageParams): string {
    return translate(key, this.locale, params);
  }
}

export const translation = new Translation();

export function tr(key: string): string {
  return translation.tr(key);
}

export function trParams(key: string, params: MessageParams): string {
  return translation.trParams(key, params);
}
