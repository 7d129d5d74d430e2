/** The address of a packaged asset ("assets/svg/search.svg"), valid from any route. */
export function assetUrl(path: string): string {
  return import.meta.env.BASE_URL + path.replace(/^\/+/, "");
}
