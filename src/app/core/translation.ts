/**
 * The locale in force. Views that translate through it redraw when the rider switches language,
 * because every lookup reads the observable locale.
 */
import { action, makeObservable, observable } from "mobx";
import { fallbackLocale, hasMessages, loadMessages, translate, type LocaleCode, type MessageParams } from "./messages";

export class Translation {
  locale: LocaleCode = fallbackLocale;
  private wanted: LocaleCode | undefined;

  constructor() {
    makeObservable(this, {
      locale: observable,
      setLocale: action,
    });
  }

  setLocale(locale: LocaleCode): void {
    this.locale = locale;
  }

  /**
   * Switches to `locale` once its texts are loaded: at once when they are. Of two switches still loading, the
   * later one wins; a table that cannot be loaded leaves the language in force.
   */
  show(locale: LocaleCode): Promise<void> {
    this.wanted = locale;
    if (hasMessages(locale)) {
      this.setLocale(locale);
      return Promise.resolve();
    }
    return loadMessages(locale).then(() => {
      if (this.wanted === locale) this.setLocale(locale);
    });
  }

  tr(key: string): string {
    return translate(key, this.locale);
  }

  trParams(key: string, params: MessageParams): string {
    return translate(key, this.locale, params);
  }

  /**
   * `key` with its `slot` set to `count`; a count of one takes the key's "_one" text, so that English reads
   * "1 stop" where it reads "3 stops" (the Chinese texts are the same for both).
   */
  trCount(key: string, slot: string, count: number): string {
    return translate(count === 1 ? `${key}_one` : key, this.locale, { [slot]: count });
  }
}

export const translation = new Translation();

export function tr(key: string): string {
  return translation.tr(key);
}

export function trParams(key: string, params: MessageParams): string {
  return translation.trParams(key, params);
}

export function trCount(key: string, slot: string, count: number): string {
  return translation.trCount(key, slot, count);
}
