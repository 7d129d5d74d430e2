/**
 * The app server stand-in's test controls under "/__sandbox/app-server/":
 * what a rider would read on a phone (the verification code) or what only
 * the server holds (stored feedback, plans), and the release it announces.
 */

export interface PendingCaptcha {
  account: string;
  code: string;
  expiresAt: number;
  triesLeft: number;
}

/** The release in the reply's "info" form; missing keys take the stand-in's defaults. */
export interface Release {
  platform?: number;
  version?: string;
  release_date?: string;
  url?: string;
  content?: string;
  download_url?: string;
  is_force_upgrade?: number;
}

export interface StoredFeedback {
  id: number;
  content: string;
  name: string;
  mobile: string;
  image_urls: string[];
  user_id: number | null;
}

export interface StoredPlan {
  id: number;
  user_id: number;
  name: string;
  dest_name: string;
  dest_geo: { latitude: number; longitude: number };
  items: unknown[];
}

export class AppServerControls {
  constructor(private readonly sandboxUrl: string) {}

  private async call(method: string, target: string, body?: unknown): Promise<unknown> {
    const response = await fetch(`${this.sandboxUrl}/__sandbox/app-server${target}`, {
      method,
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    if (!response.ok) throw new Error(`${method} ${target}: ${response.status} ${await response.text()}`);
    return response.status === 204 ? undefined : ((await response.json()) as unknown);
  }

  /** The code last sent to `account`; rejects when none is pending. */
  async captcha(account: string): Promise<PendingCaptcha> {
    return (await this.call("GET", `/captcha?${new URLSearchParams({ account })}`)) as PendingCaptcha;
  }

  /** Moves the server's clock forward, so codes and sessions expire without waiting. */
  async advanceClock(ms: number): Promise<void> {
    await this.call("POST", "/clock", { advanceMs: ms });
  }

  async setRelease(release: Release): Promise<void> {
    await this.call("PUT", "/version", release);
  }

  async feedback(): Promise<StoredFeedback[]> {
    return (await this.call("GET", "/feedback")) as StoredFeedback[];
  }

  async plans(): Promise<StoredPlan[]> {
    return (await this.call("GET", "/plans")) as StoredPlan[];
  }

  /** Forgets every account, code, picture record, feedback, article and plan; restores the default release and clock. */
  async reset(): Promise<void> {
    await this.call("DELETE", "");
  }
}
