/**
 * The message catalog: one table per locale, and the lookup that picks a key's text for the
 * locale in force and fills its "@name" slots.
 */
import { MsgCN } from "./msg_cn";
import { MsgEn } from "./msg_en";
import { MsgZH } from "./msg_zh";

export type LocaleCode = "en_US" | "zh_HK" | "zh_CN";

export type MessageTable = Readonly<Record<string, string>>;

export type MessageTables = Readonly<Partial<Record<LocaleCode, MessageTable>>>;

export type MessageParams = Readonly<Record<string, string | number>>;

export const supportedLocales: readonly LocaleCode[] = Object.freeze(["en_US", "zh_HK", "zh_CN"]);

export const fallbackLocale: LocaleCode = "zh_HK";

let catalog: Readonly<Record<LocaleCode, MessageTable>> | undefined;

/** Translation provider of the navigation root: locale code to table. */
export class Messages {
  get keys(): Readonly<Record<LocaleCode, MessageTable>> {
    catalog ??= Object.freeze({
      en_US: MsgEn.instance.data,
      zh_HK: MsgZH.instance.data,
      zh_CN: MsgCN.instance.data,
    });
    return catalog;
  }
}

const messages = new Messages();

function languageOf(locale: LocaleCode): string {
  return locale.split("_")[0];
}

// Own properties only: a key such as "toString" must come back unchanged, not as Object's method.
function textIn(tables: MessageTables, locale: LocaleCode, key: string): string | undefined {
  const table = tables[locale];
  return table !== undefined && Object.hasOwn(table, key) ? table[key] : undefined;
}

function lookup(tables: MessageTables, key: string, locale: LocaleCode): string {
  const own = textIn(tables, locale, key);
  if (own !== undefined) return own;
  const language = languageOf(locale);
  for (const other of supportedLocales) {
    if (other === locale || languageOf(other) !== language) continue;
    const sameLanguage = textIn(tables, other, key);
    if (sameLanguage !== undefined) return sameLanguage;
  }
  return textIn(tables, fallbackLocale, key) ?? key;
}

function fillParams(text: string, params: MessageParams): string {
  let filled = text;
  for (const [name, value] of Object.entries(params)) {
    // split/join rather than replaceAll: a value holding "$&" or "$1" must be inserted literally.
    filled = filled.split(`@${name}`).join(String(value));
  }
  return filled;
}

/** The lookup and slot filling of `translate`, over the given tables. */
export function translateWith(tables: MessageTables, key: string, locale: LocaleCode, params?: MessageParams): string {
  const text = lookup(tables, key, locale);
  return params === undefined ? text : fillParams(text, params);
}

/** The text of `key` for `locale`; a string that is no catalog key comes back unchanged. */
export function translate(key: string, locale: LocaleCode, params?: MessageParams): string {
  return translateWith(messages.keys, key, locale, params);
}
