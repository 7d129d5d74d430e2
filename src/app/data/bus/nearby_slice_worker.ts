/// <reference lib="webworker" />
/**
 * Cuts the nearby slice from the whole data file's bytes away from the page:
 * decoding and scanning megabytes of text would hold up the rider's screen.
 */
import { cutNearbySlice } from "./nearby_slice";

interface SliceRequest {
  bytes: Uint8Array;
  latitude: number;
  longitude: number;
}

self.onmessage = (event: MessageEvent<SliceRequest>) => {
  const { bytes, latitude, longitude } = event.data;
  try {
    const text = new TextDecoder("utf-8", { fatal: true }).decode(bytes);
    self.postMessage({ slice: cutNearbySlice(text, { latitude, longitude }) });
  } catch (error) {
    self.postMessage({ error: String(error instanceof Error ? error.message : error) });
  }
};
