import type { HttpGet } from "../../utils/http_client";
import { platform } from "../../plugin/platform";
import { HttpClientHolder } from "../../utils/http_util";
import { cutNearbySliceBytes } from "./nearby_slice";

export type DataFileJob =
  | { kind: "slice"; bytes: Uint8Array; centre: { latitude: number; longitude: number }; routeIds: string[] }
  | { kind: "digest"; bytes: Uint8Array }
  | { kind: "download"; archive: HttpGet; minBytes: number };

/** A job's result: text, bytes, or null for a download that brought nothing to use. */
export type JobResult = string | Uint8Array | null;

export type JobReply = { result: JobResult } | { error: string };

async function runInPlace(job: DataFileJob): Promise<JobResult> {
  // The digest code and the unzipper come only when asked for.
  if (job.kind === "digest") return (await import("../../utils/md5")).md5Hex(job.bytes);
  if (job.kind === "download") return (await import("./data_file_download")).downloadFirstEntry(job.archive, job.minBytes, HttpClientHolder.settings.fetchFn);
  return cutNearbySliceBytes(job.bytes, job.centre, job.routeIds);
}

/**
 * The buffer a job gives away to the worker instead of copying it there: a copy of megabytes takes the page's thread
 * as long as the work it spares it. Every job's bytes are read for the job alone (a digest, an archive, the loaded
 * copy once it is written and its model built); only a buffer the view covers whole is given away.
 */
function movedBuffer(job: DataFileJob): ArrayBuffer[] {
  if (job.kind === "download") return [];
  const { bytes } = job;
  if (!(bytes.buffer instanceof ArrayBuffer)) return [];
  return bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength ? [bytes.buffer] : [];
}

/** Runs the job in a worker where the platform has workers (the page stays free), in place where it has none. */
function runAside(job: DataFileJob): Promise<JobResult> {
  if (typeof Worker === "undefined") return runInPlace(job);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./data_file_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<JobReply>) => {
      worker.terminate();
      const reply = event.data;
      if ("result" in reply) resolve(reply.result);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "the data file worker failed"));
    };
    worker.postMessage(job, movedBuffer(job));
  });
}

async function textAside(job: DataFileJob): Promise<string> {
  const result = await runAside(job);
  if (typeof result !== "string") throw new Error("the data file worker gave bytes for text");
  return result;
}

async function bytesAside(job: DataFileJob): Promise<Uint8Array> {
  const result = await runAside(job);
  if (!(result instanceof Uint8Array)) throw new Error("the data file worker gave text for bytes");
  return result;
}

/**
 * The nearby slice of a data file's bytes (see `nearby_slice.ts`), cut away from the page, which gives the bytes away;
 * it comes back encoded, as it is written, so the page neither copies nor encodes a text of hundreds of kilobytes.
 */
export function cutNearbySliceAside(bytes: Uint8Array, centre: { latitude: number; longitude: number }, routeIds: readonly string[] = []): Promise<Uint8Array> {
  return bytesAside({ kind: "slice", bytes, centre: { latitude: centre.latitude, longitude: centre.longitude }, routeIds: [...routeIds] });
}

/** The lower-case hexadecimal MD5 of the bytes, computed away from the page, which gives the bytes away (they are empty after). */
export function md5Aside(bytes: Uint8Array): Promise<string> {
  return textAside({ kind: "digest", bytes });
}

/**
 * The uncompressed bytes of the first entry, whatever its name, of the archive that the described GET downloads, both
 * away from the page (receiving a body of megabytes took the page's thread for tens of milliseconds); undefined when
 * the download failed or brought `minBytes` or fewer.
 */
export async function downloadFirstEntryAside(archive: HttpGet, minBytes: number): Promise<Uint8Array | undefined> {
  const job: DataFileJob = { kind: "download", archive, minBytes };
  // The phone's own HTTP is reached from the page only; a worker's fetch would meet the web view's CORS rules.
  const result = await (platform().outsideHttp.native ? runInPlace(job) : runAside(job));
  if (result === null) return undefined;
  if (!(result instanceof Uint8Array)) throw new Error("the data file worker gave text for bytes");
  return result;
}
