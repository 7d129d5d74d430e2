import type { DataFile, FileStore } from "../../plugin/file_store";
import type { BusModel } from "./bus_file";

/** Where the transit data comes from; tests replace these. */
export interface BusDataSources {
  /** The app's private storage, which holds the local copy. */
  files: FileStore;
  /** The text of the copy packaged with the app. */
  readPackaged(): Promise<string>;
  /** The content-delivery server's address. */
  cdnBase(): string;
  /** Cuts the nearby slice of a data file's bytes (with the routes named), as UTF-8 bytes (in a worker where there is one). */
  cutSlice?(bytes: Uint8Array, centre: { latitude: number; longitude: number }, routeIds: readonly string[]): Promise<Uint8Array>;
}

/** A local copy's bytes and the write that puts them in place. */
export interface WrittenCopy {
  bytes: Uint8Array;
  written: Promise<unknown>;
}

/** The loaded local copy's bytes, kept to cut its slice, and which replacement of the copy they are. */
export interface SliceSource extends WrittenCopy {
  generation: number;
}

/**
 * What loading and updating the local copy (`bus_update.ts`) do with the
 * model they fill: `BusData` is the one, and it calls them, so they name it
 * by this and do not import it.
 */
export interface LocalCopyModel {
  _getDataFile(): DataFile;
  /** The server's data file, downloaded and inflated; undefined when the download brought none. */
  _download(): Promise<Uint8Array | undefined>;
  _handOver(model: BusModel | undefined, copy?: WrittenCopy): void;
  _withdraw(model: BusModel): void;
  _adoptHandedOver(): boolean;
  _adopt(model: BusModel): void;
  _copyReplaced(): void;
  _copyGeneration(): number;
  _keepSliceSource(copy: WrittenCopy, generation?: number): void;
  _takeSliceSource(): SliceSource | undefined;
  /** Fills the model from the packaged copy: "" or the load error. */
  _loadWithAssets(): Promise<string>;
}
