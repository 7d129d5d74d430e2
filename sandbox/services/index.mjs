/**
 * Every local stand-in of an outside service. Each module exports
 * `register(registry, context)`; add a new one to the list below. A module
 * that holds something open (a database) also exports `close(context)`,
 * called with the same context when the sandbox closes.
 * context = { origin, dataDir, distDir, clock }, where origin is the sandbox's own
 * address as it was started. Replies that carry addresses should use the
 * per-request `ctx.origin` instead, which follows the browser's Host header.
 */

import * as clock from "./clock.mjs";
import * as config from "./config.mjs";
import * as staticPages from "./static-pages.mjs";
import * as appServer from "./app-server/index.mjs";
import * as operators from "./operators.mjs";
import * as operatorLists from "./operator-lists.mjs";
import * as cdn from "./cdn.mjs";
import * as mapTiles from "./map-tiles.mjs";
import * as walkingRoute from "./walking-route.mjs";
import * as weather from "./weather.mjs";

// The clock comes first: it puts itself into the context for the services after it.
const services = [clock, config, staticPages, appServer, operators, operatorLists, cdn, mapTiles, walkingRoute, weather];

export async function registerServices(registry, context) {
  for (const service of services) {
    await service.register(registry, context);
  }
}

/** Closes every service that holds something open; one that fails to close does not keep the others open. */
export async function closeServices(context) {
  const failures = [];
  for (const service of services) {
    try {
      await service.close?.(context);
    } catch (error) {
      failures.push(error);
    }
  }
  if (failures.length > 0) throw new AggregateError(failures, "Some sandbox services could not be closed");
}
