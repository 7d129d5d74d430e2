/// <reference lib="webworker" />
/**
 * The data file's heavy byte work away from the page: decoding and scanning
 * megabytes of text, or hashing them, would hold up the rider's screen.
 */
import { md5Hex } from "../../utils/md5";
import type { DataFileJob } from "./data_file_aside";
import { cutNearbySlice } from "./nearby_slice";

self.onmessage = (event: MessageEvent<DataFileJob>) => {
  const job = event.data;
  try {
    const result = job.kind === "digest" ? md5Hex(job.bytes) : cutNearbySlice(new TextDecoder("utf-8", { fatal: true }).decode(job.bytes), job.centre);
    self.postMessage({ result });
  } catch (error) {
    self.postMessage({ error: String(error instanceof Error ? error.message : error) });
  }
};
