import { Directory, Filesystem } from "@capacitor/filesystem";

/** Map tile layers and their on-disk cache. */
export const MapUtils = {
  /** Directory of cached tiles: the app's cache directory + "/map_tiles". */
  cacheDir: "",

  async init(): Promise<void> {
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: "" });
    MapUtils.cacheDir = `${uri.replace(/\/+$/, "")}/map_tiles`;
  },
};
