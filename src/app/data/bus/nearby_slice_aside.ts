import { cutNearbySlice } from "./nearby_slice";

type SliceReply = { slice: string } | { error: string };

/**
 * The nearby slice of a data file's bytes, cut in a worker where the platform
 * has workers (the page stays free) and in place where it has none.
 */
export function cutNearbySliceAside(bytes: Uint8Array, centre: { latitude: number; longitude: number }): Promise<string> {
  if (typeof Worker === "undefined") {
    return Promise.resolve().then(() => cutNearbySlice(new TextDecoder("utf-8", { fatal: true }).decode(bytes), centre));
  }
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./nearby_slice_worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (event: MessageEvent<SliceReply>) => {
      worker.terminate();
      const reply = event.data;
      if ("slice" in reply) resolve(reply.slice);
      else reject(new Error(reply.error));
    };
    worker.onerror = (event) => {
      worker.terminate();
      reject(new Error(event.message || "the slicing worker failed"));
    };
    worker.postMessage({ bytes, latitude: centre.latitude, longitude: centre.longitude });
  });
}
