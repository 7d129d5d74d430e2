/*
 * Fetches a page as text and turns it into a titled document for the web page, reporting failures
 * as a plain result instead of throwing.
 */
import { HttpUtil } from "../../utils/http_util";
import { statementDocument } from "../home/privacy/statement_document";
import type { WebPageLoad } from "./web_logic";

const entities: Record<string, string> = { amp: "&", lt: "<", gt: ">", quot: '"', apos: "'", nbsp: " " };

/** The text of a document's <title>, entities decoded; "" when it has none. */
export function documentTitle(html: string): string {
  const match = /<title[^>]*>([\s\S]*?)<\/title>/i.exec(html);
  if (!match) return "";
  return match[1]
    .replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith("#x") || name.startsWith("#X")) return String.fromCodePoint(parseInt(name.slice(2), 16));
      if (name.startsWith("#")) return String.fromCodePoint(parseInt(name.slice(1), 10));
      return entities[name.toLowerCase()] ?? whole;
    })
    .replace(/\s+/g, " ")
    .trim();
}

/** Fetches one of the app's own pages for the script-free frame. */
export async function loadWebDocument(url: string): Promise<WebPageLoad> {
  try {
    const result = await HttpUtil.get(url, { responseType: "text" });
    // A successful answer whose body isn't text also counts as a failed load.
    if (!result.isSuccess || typeof result.data !== "string") return { ok: false };
    return { ok: true, document: { url, title: documentTitle(result.data), html: statementDocument(result.data, url) } };
  } catch (error) {
    console.error("An error occurred: ", error);
    return { ok: false };
  }
}
