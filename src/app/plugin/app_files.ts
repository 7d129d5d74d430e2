import { Capacitor } from "@capacitor/core";
import { Directory } from "@capacitor/filesystem";
import { CapacitorFileStore, type FileStore } from "./file_store";
import { WebFileStore } from "./web_file_store";

/** The app's files on the phone, and how the web view reaches a file (map tiles have their own store, `TileStore`). */
export interface AppFiles {
  /** Private files that last (the transit data file). */
  readonly data: FileStore;
  /**
   * The address the web view fetches the file at `localPath` from. On Android
   * a path on the phone becomes an address of the web view's own file server;
   * in a browser the picture picker already gave a web address, kept as it is.
   */
  webAddress(localPath: string): string;
}

export const deviceFiles: AppFiles = {
  // In a browser the bytes go to IndexedDB as they are; what Capacitor's store kept there is still read.
  data: Capacitor.isNativePlatform() ? new CapacitorFileStore(Directory.Data) : new WebFileStore(new CapacitorFileStore(Directory.Data)),
  webAddress: (localPath) => Capacitor.convertFileSrc(localPath),
};
