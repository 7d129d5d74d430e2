/**
 * Handing something to other apps: the phone's share sheet where the browser
 * offers one (the Web Share API), else a copy for the rider to paste. The
 * Android web view has no share sheet, so there the copy serves as well.
 */

/** What a share hands over: the link and the words around it. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/**
 * Shared through the share sheet; copied for pasting, where there is no sheet (or it refused); cancelled by the
 * rider in the sheet; or neither possible.
 */
export type ShareOutcome = "shared" | "copied" | "cancelled" | "failed";

export interface ShareService {
  /** Never throws: every failure ends as an outcome. */
  share(content: ShareContent): Promise<ShareOutcome>;
}

/** The parts of the browser's `navigator` a share uses, each possibly missing. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: { writeText(text: string): Promise<void> };
}

/** The text a copy holds: the words, then the link on a line of its own. */
export function copiedText(content: ShareContent): string {
  return content.text === "" ? content.url : `${content.text}\n${content.url}`;
}

export function shareThrough(navigatorOf: () => ShareNavigator | undefined): ShareService {
  return {
    async share(content) {
      const browser = navigatorOf();
      const data: ShareData = { title: content.title, text: content.text, url: content.url };
      if (browser?.share && (!browser.canShare || browser.canShare(data))) {
        try {
          await browser.share(data);
          return "shared";
        } catch (error) {
          if (error instanceof Error && error.name === "AbortError") return "cancelled";
          // Refused (no sheet for this page, a policy): the copy below still serves.
          console.error("An error occurred: ", error);
        }
      }
      if (!browser?.clipboard) return "failed";
      try {
        await browser.clipboard.writeText(copiedText(content));
        return "copied";
      } catch (error) {
        console.error("An error occurred: ", error);
        return "failed";
      }
    },
  };
}

export const deviceShare: ShareService = shareThrough(() => (typeof navigator === "undefined" ? undefined : navigator));
