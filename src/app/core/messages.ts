/**
 * The message catalog: one table per locale, and the lookup that picks a key's text for the
 * locale in force and fills its "@name" slots. Each table is a chunk of its own, loaded when its
 * locale is first shown: a start brings in the display language's texts only.
 */

export type LocaleCode = "en_US" | "zh_HK" | "zh_CN";

export type MessageTable = Readonly<Record<string, string>>;

export type MessageTables = Readonly<Partial<Record<LocaleCode, MessageTable>>>;

export type MessageParams = Readonly<Record<string, string | number>>;

export const supportedLocales: readonly LocaleCode[] = Object.freeze(["en_US", "zh_HK", "zh_CN"]);

export const fallbackLocale: LocaleCode = "zh_HK";

const loaders: Readonly<Record<LocaleCode, () => Promise<MessageTable>>> = {
  en_US: () => import("./msg_en").then((module) => module.MsgEn.instance.data),
  zh_HK: () => import("./msg_zh").then((module) => module.MsgZH.instance.data),
  zh_CN: () => import("./msg_cn").then((module) => module.MsgCN.instance.data),
};

const loaded: Partial<Record<LocaleCode, MessageTable>> = {};

let catalog: MessageTables | undefined;

/** Translation provider of the navigation root: locale code to table, for the tables loaded so far. */
export class Messages {
  get keys(): MessageTables {
    catalog ??= Object.freeze(Object.fromEntries(supportedLocales.flatMap((locale) => (loaded[locale] ? [[locale, loaded[locale]]] : []))));
    return catalog;
  }
}

export function hasMessages(locale: LocaleCode): boolean {
  return loaded[locale] !== undefined;
}

/** Loads the table of `locale` once; a failed load is tried again on the next call. */
export async function loadMessages(locale: LocaleCode): Promise<void> {
  if (loaded[locale]) return;
  loaded[locale] = await loaders[locale]();
  catalog = undefined;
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
