import { action, makeObservable, observable, observableRef, runInAction } from "mobx";

/** One document shown by the web page, ready for a script-free frame. */
export interface WebDocument {
  readonly url: string;
  readonly title: string;
  readonly html: string;
}

export type WebPageLoad = { ok: true; document: WebDocument } | { ok: false };

export interface WebServices {
  /** Fetches an address and prepares it for the frame; never throws. */
  load(url: string): Promise<WebPageLoad>;
  /** Whether the app shows this address itself (the app server's own pages). */
  isOwnPage(url: string): boolean;
  /** Hands an address to the phone (browser, dialler, mail, store); false when nothing can open it. */
  openOutside(url: string): boolean;
  close(): void;
}

/**
 * The schemes a link may hand to the phone (dialler, mail, messages, maps,
 * the store), beside web addresses, which go to the browser. Any other
 * (intent://, a custom app's scheme, file:, javascript:) is refused: a page
 * must not start what the rider cannot see coming.
 */
const LEAVING_SCHEMES = new Set(["tel:", "mailto:", "sms:", "geo:", "market:"]);
const WEB_SCHEMES = new Set(["http:", "https:"]);

/** The address when the page may hand it out, else undefined. */
function leavingAddress(href: string, base?: string): URL | undefined {
  let target: URL;
  try {
    target = new URL(href, base);
  } catch {
    return undefined;
  }
  if (WEB_SCHEMES.has(target.protocol) || LEAVING_SCHEMES.has(target.protocol)) return target;
  console.warn(`A link with the scheme "${target.protocol}" is not opened`);
  return undefined;
}

/**
 * The in-app web page. The app's own pages are fetched and shown without
 * script, so their links can be followed here with a history of our own;
 * any other site is handed to the browser, which alone can tell whether the
 * site may be framed and runs its script in the site's own origin.
 */
export class WebLogic {
  title = "";
  loading = true;
  failed = false;
  /** The page is shown by the browser outside the app. */
  openedOutside = false;
  document: WebDocument | undefined = undefined;
  private readonly history: WebDocument[] = [];
  private loadId = 0;

  constructor(
    /** The address the page was opened with; the globe button always opens this one. */
    readonly url: string,
    private readonly services: WebServices,
  ) {
    makeObservable<WebLogic, "show">(this, {
      title: observable,
      loading: observable,
      failed: observable,
      openedOutside: observable,
      document: observableRef,
      show: action,
    });
  }

  onInit(): void {
    if (this.services.isOwnPage(this.url)) void this.navigate(this.url);
    else this.openOutsideInstead();
  }

  retry(): void {
    const current = this.history.at(-1)?.url ?? this.url;
    void this.navigate(current, this.history.length > 0);
  }

  /** A link followed inside a shown document. */
  onLinkClicked(href: string): void {
    const target = leavingAddress(href, this.document?.url ?? this.url);
    if (!target) return;
    if (WEB_SCHEMES.has(target.protocol) && this.services.isOwnPage(target.href)) void this.navigate(target.href);
    else this.services.openOutside(target.href);
  }

  /** Back steps through the pages followed here, then leaves. */
  back(): void {
    if (this.history.length > 1) {
      this.history.pop();
      const previous = this.history.at(-1);
      if (previous) this.show(previous);
      return;
    }
    this.services.close();
  }

  openInBrowser(): void {
    if (leavingAddress(this.url)) this.services.openOutside(this.url);
  }

  private openOutsideInstead(): void {
    const opened = leavingAddress(this.url) !== undefined && this.services.openOutside(this.url);
    runInAction(() => {
      this.loading = false;
      this.openedOutside = opened;
      this.failed = !opened;
    });
  }

  private async navigate(url: string, replace = false): Promise<void> {
    const id = ++this.loadId;
    runInAction(() => {
      this.loading = true;
      this.failed = false;
    });
    const result = await this.services.load(url);
    if (id !== this.loadId) return;
    if (!result.ok) {
      runInAction(() => {
        this.loading = false;
        this.failed = true;
      });
      return;
    }
    if (replace) this.history.pop();
    this.history.push(result.document);
    this.show(result.document);
  }

  private show(document: WebDocument): void {
    this.document = document;
    this.title = document.title;
    this.loading = false;
    this.failed = false;
  }
}
