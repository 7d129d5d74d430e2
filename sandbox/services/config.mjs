/**
 * "config.json" beside index.html: every service address of the app points
 * back at the sandbox, at the very address the browser used to reach it.
 */

const LOOPBACK_HOST = /^(?:localhost|127\.0\.0\.1|\[::1\])$/;

/**
 * The base-map service spreads its tiles over the sub-domains "{s}" (a, b, c).
 * Browsers resolve every name under "localhost" to this machine, so a sandbox
 * reached on the loopback address serves them as "a.localhost" and so on; one
 * reached by another address (a phone on the network) has a single host.
 */
function subdomainBase(origin, path) {
  const url = new URL(origin);
  if (!LOOPBACK_HOST.test(url.hostname)) return `${origin}${path}`;
  return `${url.protocol}//{s}.localhost${url.port ? `:${url.port}` : ""}${path}`;
}

export function sandboxConfig(origin) {
  return {
    cdnBase: origin,
    kmbBase: origin,
    ctbBase: origin,
    mtrBase: origin,
    nlbBase: origin,
    gmbBase: origin,
    weatherBase: origin,
    walkingRouteBase: origin,
    cartoTileBase: subdomainBase(origin, "/carto"),
    cdnTileBase: origin,
    hkLabelTileBase: origin,
    appServerBase: origin,
    staticPageBase: origin,
    taxiBookingPage: `${origin}/taxi/`,
    placeMapPage: `${origin}/maps/search/?api=1`,
  };
}

export function register(registry) {
  registry.route("GET", "/config.json", (_req, res, ctx) => {
    res.setHeader("Cache-Control", "no-store");
    ctx.json(200, sandboxConfig(ctx.origin));
  });
}
