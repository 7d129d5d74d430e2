/// <reference lib="webworker" />
/**
 * The data file's heavy byte work away from the page: inflating, decoding and
 * scanning megabytes of text, or hashing them, would hold up the rider's screen.
 */
import { md5Hex } from "../../utils/md5";
import type { DataFileJob, JobReply, JobResult } from "./data_file_aside";
import { downloadFirstEntry } from "./data_file_download";
import { cutNearbySliceBytes } from "./nearby_slice";

function run(job: DataFileJob): JobResult | Promise<JobResult> {
  switch (job.kind) {
    case "digest":
      return md5Hex(job.bytes);
    case "download":
      return downloadFirstEntry(job.archive, job.minBytes);
    case "slice":
      return cutNearbySliceBytes(job.bytes, job.centre);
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
