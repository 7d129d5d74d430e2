/** Where the feed readers get the operators' replies: the services themselves or the files of an earlier run. */

export const SERVICES = ["kmb", "ctb", "gmb", "nlb", "mtr"] as const;
export type ServiceName = (typeof SERVICES)[number];

export interface FeedSource {
  /** The body of the reply to GET `path` (with its query) of the service; rejects when it cannot be had. */
  get(service: ServiceName, path: string): Promise<string>;
}

/** How a request is named in notes and errors. */
export const requestName = (service: ServiceName, path: string) => `${service} ${path}`;

/** A path segment of a request, taken from a feed's own values. */
export const segment = (value: string | number) => encodeURIComponent(String(value));
