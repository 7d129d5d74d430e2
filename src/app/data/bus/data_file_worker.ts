/// <reference lib="webworker" />
/**
 * The data file's heavy byte work away from the page: inflating, decoding and
 * scanning megabytes of text, or hashing them, would hold up the rider's screen.
 */
import { md5Hex } from "../../utils/md5";
import type { DataFileJob, JobReply, JobResult } from "./data_file_aside";

/**
 * The digest is asked for at every start, before the first screen; the download (with the unzipper) and the slice
 * only later, so their code comes when first asked for.
 */
async function run(job: DataFileJob): Promise<JobResult> {
  switch (job.kind) {
    case "digest":
      return md5Hex(job.bytes);
    case "download":
      return (await import("./data_file_download")).downloadFirstEntry(job.archive, job.minBytes);
    case "slice":
      return (await import("./nearby_slice")).cutNearbySliceBytes(job.bytes, job.centre, job.routeIds);
  }
}

self.onmessage = async (event: MessageEvent<DataFileJob>) => {
  try {
    const result = await run(event.data);
    // The inflated file and the slice go back without a copy.
    const reply: JobReply = { result };
    if (result instanceof Uint8Array) self.postMessage(reply, [result.buffer]);
    else self.postMessage(reply);
  } catch (error) {
    self.postMessage({ error: String(error instanceof Error ? error.message : error) });
  }
};
