/**
 * "config.json" beside index.html: every service address of the app points
 * back at the sandbox, at the very address the browser used to reach it.
 */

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
    // No "{s}" sub-domain: the sandbox is a single host.
    cartoTileBase: `${origin}/carto`,
    cdnTileBase: origin,
    hkLabelTileBase: origin,
    appServerBase: origin,
    staticPageBase: origin,
    taxiBookingPage: `${origin}/taxi/`,
  };
}

export function register(registry) {
  registry.route("GET", "/config.json", (_req, res, ctx) => {
    res.setHeader("Cache-Control", "no-store");
    ctx.json(200, sandboxConfig(ctx.origin));
  });
}
