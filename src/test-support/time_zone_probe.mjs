/**
 * Run by `clocksInTimeZone` in a child process whose TZ is the zone under
 * test (a test worker cannot change its own zone): prints, as JSON, the
 * arrival clock of each given date-time text.
 *
 *   TZ=UTC node time_zone_probe.mjs '[{"text":"2026-12-16T14:05:00+08:00","hour24":true}]'
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import { createServer } from "vite";

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const cases = JSON.parse(process.argv[2] ?? "[]");
const server = await createServer({
  root,
  configFile: false,
  logLevel: "silent",
  appType: "custom",
  server: { middlewareMode: true, hmr: false, ws: false },
  optimizeDeps: { noDiscovery: true, include: [] },
});
try {
  const { formatTime, parseDateTime } = await server.ssrLoadModule("/src/app/utils/time_text.ts");
  process.stdout.write(JSON.stringify(cases.map(({ text, hour24 }) => formatTime(parseDateTime(text), hour24))));
} finally {
  await server.close();
}
