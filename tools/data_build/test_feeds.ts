/** Fixtures of the builder's tests: replies held in memory, by request, as the services would send them. */

import type { FeedSource, ServiceName } from "./feed_source";

export class FixtureFeeds implements FeedSource {
  readonly asked: string[] = [];

  /** `replies`: "service path" → a value sent as JSON, or a text sent as it is. */
  constructor(private readonly replies: Record<string, unknown>) {}

  async get(service: ServiceName, path: string): Promise<string> {
    const key = `${service} ${path}`;
    this.asked.push(key);
    if (!(key in this.replies)) throw new Error(`no fixture for ${key}`);
    const reply = this.replies[key];
    return typeof reply === "string" ? reply : JSON.stringify(reply);
  }
}
