/**
 * Every local stand-in of an outside service. Each module exports
 * `register(registry, context)`; add a new one to the list below.
 * context = { origin, dataDir, distDir }, where origin is the sandbox's own
 * address as it was started. Replies that carry addresses should use the
 * per-request `ctx.origin` instead, which follows the browser's Host header.
 */

import * as config from "./config.mjs";
import * as staticPages from "./static-pages.mjs";
import * as appServer from "./app-server.mjs";
import * as operators from "./operators.mjs";
import * as cdn from "./cdn.mjs";

const services = [config, staticPages, appServer, operators, cdn];

export async function registerServices(registry, context) {
  for (const service of services) {
    await service.register(registry, context);
  }
}
