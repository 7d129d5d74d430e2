/**
 * The files of a build. Under the output folder:
 *
 *   bus/data/bus.json          the data file
 *   bus/data/bus.zip           an archive whose one entry is the data file
 *   bus/data/bus.md5           its lower-case hex MD5, nothing else
 *   bus/lineGeometry/<id>.txt  none: no list gives a route's geometry, so the app
 *                              draws its straight stop-to-stop lines
 *   raw/<service>/<request>    every reply as it came, for a later `--from`
 *
 * The `bus/` folder is what a static host serves at its root. It is made
 * whole beside the old one and then swapped in, so a reader sees the old set
 * or the new, never a mix; a failed build leaves the old set as it was.
 */

import { createHash } from "node:crypto";
import { existsSync } from "node:fs";
import { mkdir, readFile, rename, rm, writeFile } from "node:fs/promises";
import path from "node:path";
import { zipSync } from "fflate";
import { MIN_ARCHIVE_BYTES } from "../../src/app/data/bus/bus_update";
import { BuildError } from "./data_file";
import { requestName, type FeedSource, type ServiceName } from "./feed_source";

export const DATA_FILE = path.join("bus", "data", "bus.json");
export const ARCHIVE_FILE = path.join("bus", "data", "bus.zip");
export const DIGEST_FILE = path.join("bus", "data", "bus.md5");

/** A request's file name: its path and query with every character but letters, digits, ".", "_" and "-" escaped, so it never leaves its folder. */
export function rawFileName(requestPath: string): string {
  return requestPath
    .replace(/^\//, "")
    .replace(/[^A-Za-z0-9._-]/g, (char) => [...Buffer.from(char)].map((byte) => `%${byte.toString(16).toUpperCase().padStart(2, "0")}`).join(""));
}

export const rawFile = (rawDir: string, service: ServiceName, requestPath: string) => path.join(rawDir, service, rawFileName(requestPath));

/** Written beside and moved into place, so the file is whole or absent. */
export async function writeWhole(file: string, bytes: Uint8Array | string): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  const partial = `${file}.${process.pid}.part`;
  await writeFile(partial, bytes);
  await rename(partial, file);
}

export function saveRawReply(rawDir: string) {
  return (service: ServiceName, requestPath: string, body: Buffer) => writeWhole(rawFile(rawDir, service, requestPath), body);
}

/** Replies saved by an earlier run: `dir` is that run's output folder or its `raw/` folder. */
export class SavedReplies implements FeedSource {
  readonly dir: string;

  constructor(dir: string) {
    this.dir = existsSync(path.join(dir, "raw")) ? path.join(dir, "raw") : dir;
  }

  async get(service: ServiceName, requestPath: string): Promise<string> {
    const file = rawFile(this.dir, service, requestPath);
    try {
      return await readFile(file, "utf8");
    } catch {
      throw new BuildError(`${requestName(service, requestPath)}: no saved reply (${file})`);
    }
  }
}

export function md5(bytes: Uint8Array | string): string {
  return createHash("md5").update(bytes).digest("hex");
}

export interface WrittenSet {
  digest: string;
  archiveBytes: number;
}

/** Writes the data set's files under `outDir/bus`, replacing the old set whole. */
export async function writeDataSet(outDir: string, text: string): Promise<WrittenSet> {
  const bytes = Buffer.from(text);
  const archive = zipSync({ "bus.json": new Uint8Array(bytes) }, { level: 6 });
  // The app ignores an archive this small as a broken download: a set it would never take is not published.
  if (archive.length <= MIN_ARCHIVE_BYTES)
    throw new BuildError(`the archive is ${archive.length} bytes; the app ignores one of ${MIN_ARCHIVE_BYTES} bytes or less`);
  const digest = md5(bytes);

  const fresh = path.join(outDir, `.bus.${process.pid}.new`);
  const old = path.join(outDir, `.bus.${process.pid}.old`);
  await rm(fresh, { recursive: true, force: true });
  try {
    await mkdir(path.join(fresh, "data"), { recursive: true });
    await writeFile(path.join(fresh, "data", "bus.json"), bytes);
    await writeFile(path.join(fresh, "data", "bus.zip"), archive);
    await writeFile(path.join(fresh, "data", "bus.md5"), digest);
    const current = path.join(outDir, "bus");
    const hadOld = existsSync(current);
    if (hadOld) await rename(current, old);
    await rename(fresh, current);
    if (hadOld) await rm(old, { recursive: true, force: true });
  } finally {
    await rm(fresh, { recursive: true, force: true });
  }
  return { digest, archiveBytes: archive.length };
}
