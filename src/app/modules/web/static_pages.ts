import { appConfig } from "../../core/config";

/** The app server's static pages: 1 About, 2 the privacy statement, 3 the terms of use. */
export const StaticPage = { about: 1, privacy: 2, terms: 3 } as const;
export type StaticPageId = (typeof StaticPage)[keyof typeof StaticPage];

export function staticPageUrl(id: StaticPageId): string {
  return `${appConfig().staticPageBase}/api/Page/staticPage?id=${id}`;
}
