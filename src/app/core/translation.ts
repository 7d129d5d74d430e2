/**
 * The locale in force. Views that translate through it redraw when the rider switches language,
 * because every lookup reads the observable locale.
 */
import { action, makeObservable, observable } from "mobx";
import { fallbackLocale, hasMessages, loadMessages, translate, type LocaleCode, type MessageParams } from "./messages";
import type { MessageKey } from "./msg_en";

/** A key whose text has a "_one" form for a count of one. */
export type CountedKey = Extract<BaseOfOne<MessageKey>, MessageKey>;

type BaseOfOne<K> = K extends `${infer Base}_one` ? Base : never;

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

  tr(key: MessageKey): string {
    return translate(key, this.locale);
  }

  trParams(key: MessageKey, params: MessageParams): string {
    return translate(key, this.locale, params);
  }

  /** The text of a key made at run time (a service's code in it), or undefined where the catalog has none. */
  trIfKnown(key: string): string | undefined {
    const text = translate(key, this.locale);
    return text === key ? undefined : text;
  }

  /**
   * `key` with its `slot` set to `count`; a count of one takes the key's "_one" text, so that English reads
   * "1 stop" where it reads "3 stops" (the Chinese texts are the same for both).
   */
  trCount(key: CountedKey, slot: string, count: number): string {
    return translate(count === 1 ? `${key}_one` : key, this.locale, { [slot]: count });
  }
}

export const translation = new Translation();

export function tr(key: MessageKey): string {
  return translation.tr(key);
}

export function trParams(key: MessageKey, params: MessageParams): string {
  return translation.trParams(key, params);
}

export function trIfKnown(key: string): string | undefined {
  return translation.trIfKnown(key);
}

export function trCount(key: CountedKey, slot: string, count: number): string {
  return translation.trCount(key, slot, count);
}
