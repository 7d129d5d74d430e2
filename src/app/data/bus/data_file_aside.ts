import { cutNearbySlice } from "./nearby_slice";

export type DataFileJob = { kind: "slice"; bytes: Uint8Array; centre: { latitude: number; longitude: number } } | { kind: "digest"; bytes: Uint8Array };

type JobReply = { result: string } | { error: string };

async function runInPlace(job: DataFileJob): Promise<string> {
  // The digest code comes only when a digest is asked for.
  if (job.kind === "digest") return (await import("../../utils/md5")).md5Hex(job.bytes);
  return cutNearbySlice(new TextDecoder("utf-8", { fatal: true }).decode(job.bytes), job.centre);
}

/** Runs the job in a worker where the platform has workers (the page stays free), in place where it has none. */
function runAside(job: DataFileJob): Promise<string> {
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
    worker.postMessage(job);
  });
}

/** The nearby slice of a data file's bytes (see `nearby_slice.ts`), cut away from the page. */
export function cutNearbySliceAside(bytes: Uint8Array, centre: { latitude: number; longitude: number }): Promise<string> {
  return runAside({ kind: "slice", bytes, centre: { latitude: centre.latitude, longitude: centre.longitude } });
}

/** The lower-case hexadecimal MD5 of the bytes, computed away from the page. */
export function md5Aside(bytes: Uint8Array): Promise<string> {
  return runAside({ kind: "digest", bytes });
}
