import { action, makeObservable, observable } from "mobx";
import { appConfig } from "../../../core/config";
import { HttpUtil } from "../../../utils/http_util";
import { statementDocument } from "./statement_document";

/** How near the end of the statement counts as read, in CSS pixels. */
export const readToEndSlack = 10;

/** The first check waits for the statement's layout to settle. */
export const bottomCheckDelayMs = 1000;

export function privacyStatementUrl(): string {
  return `${appConfig().staticPageBase}/api/Page/staticPage?id=3`;
}

/** The statement's page as text; "" when it could not be fetched. */
export type StatementFetcher = (url: string) => Promise<string>;

async function fetchStatement(url: string): Promise<string> {
  const result = await HttpUtil.get(url, { responseType: "text" });
  return result.isSuccess && typeof result.data === "string" ? result.data : "";
}

/** A scrollable document's geometry, as the bottom check reads it. */
export interface ScrollGeometry {
  scrollHeight: number;
  innerHeight: number;
  scrollY: number;
}

/** State of the privacy dialog: the statement fetched and shown, and read to its end. */
export class PrivacyDialogState {
  /** The statement as the frame shows it, once fetched. */
  html: string | undefined = undefined;
  /** The statement could not be fetched: the dialog says so and offers to try again. */
  failed = false;
  loaded = false;
  reachedBottom = false;
  private checkingBottom = false;
  private closed = false;
  private bottomCheck: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly fetch: StatementFetcher = fetchStatement) {
    makeObservable<PrivacyDialogState, "setReachedBottom" | "setHtml" | "setFailed">(this, {
      html: observable,
      failed: observable,
      loaded: observable,
      reachedBottom: observable,
      markLoaded: action,
      setReachedBottom: action,
      setHtml: action,
      setFailed: action,
    });
  }

  /** Fetches the statement; a failed or empty fetch is a failure, never an empty statement to agree to. */
  async load(): Promise<void> {
    this.setFailed(false);
    const url = privacyStatementUrl();
    const body = await this.fetch(url);
    if (this.closed) return;
    if (body.trim() === "") this.setFailed(true);
    else this.setHtml(statementDocument(body, url));
  }

  /** The frame has drawn the statement: the first bottom check follows once its layout settled. */
  onFrameLoaded(measure: () => Promise<ScrollGeometry | undefined>): void {
    this.markLoaded();
    clearTimeout(this.bottomCheck);
    this.bottomCheck = setTimeout(() => void this.checkBottom(measure), bottomCheckDelayMs);
  }

  dispose(): void {
    this.closed = true;
    clearTimeout(this.bottomCheck);
  }

  get canAccept(): boolean {
    return this.loaded && this.reachedBottom;
  }

  markLoaded(): void {
    this.loaded = true;
  }

  /** Runs the bottom check unless one is running; scrolling back up never takes the consent away. */
  async checkBottom(measure: () => Promise<ScrollGeometry | undefined>): Promise<void> {
    if (this.checkingBottom || this.reachedBottom) return;
    this.checkingBottom = true;
    try {
      const geometry = await measure();
      if (geometry && geometry.scrollHeight - geometry.innerHeight - geometry.scrollY < readToEndSlack) this.setReachedBottom();
    } finally {
      this.checkingBottom = false;
    }
  }

  private setHtml(html: string): void {
    this.html = html;
  }

  private setFailed(failed: boolean): void {
    this.failed = failed;
  }

  private setReachedBottom(): void {
    this.reachedBottom = true;
  }
}
