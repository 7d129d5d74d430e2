import { Capacitor } from "@capacitor/core";

/** Files on the phone, as the web view reaches them. */
export interface PhoneFiles {
  /**
   * The address the web view fetches the file at `localPath` from. On Android
   * a path on the phone becomes an address of the web view's own file server;
   * in a browser the picture picker already gave a web address, kept as it is.
   */
  webAddress(localPath: string): string;
}

export const phoneFiles: PhoneFiles = {
  webAddress: (localPath) => Capacitor.convertFileSrc(localPath),
};
