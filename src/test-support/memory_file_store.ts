import type { FileStore } from "../app/plugin/file_store";

export type FileFault = "read" | "write" | "rename" | "truncate" | "renameOverExisting";

/**
 * Private app storage in memory. `failNext` makes the next operation of a
 * kind fail the way a phone's storage does: a failed read or write, a write
 * cut short by a full disk ("truncate"), a rename that refuses to replace an
 * existing file ("renameOverExisting").
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  private readonly faults = new Set<FileFault>();
  private readonly stuck = new Set<string>();

  failNext(fault: FileFault): void {
    this.faults.add(fault);
  }

  /** Every rename of this file fails from now on. */
  failRenamesFrom(path: string): void {
    this.stuck.add(path);
  }

  private take(fault: FileFault): boolean {
    return this.faults.delete(fault);
  }

  async exists(path: string): Promise<boolean> {
    return this.files.has(path);
  }

  async read(path: string): Promise<Uint8Array> {
    if (this.take("read")) throw new Error(`read ${path}: input/output error`);
    const bytes = this.files.get(path);
    if (!bytes) throw new Error(`read ${path}: no such file`);
    return bytes.slice();
  }

  async write(path: string, bytes: Uint8Array): Promise<void> {
    if (this.take("write")) throw new Error(`write ${path}: no space left on device`);
    if (this.take("truncate")) {
      this.files.set(path, bytes.slice(0, Math.floor(bytes.length / 2)));
      return;
    }
    this.files.set(path, bytes.slice());
  }

  async rename(from: string, to: string): Promise<void> {
    if (this.take("rename") || this.stuck.has(from)) throw new Error(`rename ${from}: input/output error`);
    if (this.files.has(to) && this.take("renameOverExisting")) throw new Error(`rename ${from}: ${to} exists`);
    const bytes = this.files.get(from);
    if (!bytes) throw new Error(`rename ${from}: no such file`);
    this.files.set(to, bytes);
    this.files.delete(from);
  }

  async remove(path: string): Promise<void> {
    this.files.delete(path);
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}
