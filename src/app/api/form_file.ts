import type { AppFiles } from "../plugin/app_files";
import { platform } from "../plugin/platform";

/** A file sent as one part of a multipart form. */
export class FormFile {
  constructor(
    readonly content: Blob,
    readonly filename: string,
  ) {}

  /**
   * The file at a path on the phone, or the web address a picture picker
   * gave for it; rejects when it cannot be read.
   */
  static async fromPath(localPath: string, fetchFn: typeof fetch = fetch, files: Pick<AppFiles, "webAddress"> = platform().files): Promise<FormFile> {
    const response = await fetchFn(files.webAddress(localPath));
    if (!response.ok) throw new Error(`${localPath} could not be read (HTTP ${response.status})`);
    const filename = localPath.split(/[/\\]/).pop() || "picture";
    return new FormFile(await response.blob(), filename);
  }
}
