/*
 * Starts the sandbox server inside the test process on a temporary directory and drives its
 * controls over HTTP. Instances come from `TestSandbox.start`, since the constructor is private,
 * and the helpers all go through `control`. Fault rules and the request log are held by the
 * server, not here, so tests that share an instance use the clearing calls between cases. `close`
 * must come last: it stops the server and deletes the directory.
 */
import { mkdtemp, rm } from "node:fs/promises";
import os from "node:os";
import path from "node:path";

/** A fault rule as the sandbox takes it at "POST /__sandbox/faults". */
export interface FaultRule {
  path: string;
  match?: "prefix" | "exact";
  method?: string;
  delayMs?: number;
  status?: number;
  body?: string;
  contentType?: string;
  hang?: boolean;
  times?: number;
}

export interface LoggedRequest {
  method: string;
  path: string;
  time: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
  bodyBytes: number;
}

interface SandboxHandle {
  url: string;
  port: number;
  close(): Promise<void>;
}

interface SandboxModule {
  startSandbox(options: { port: number; distDir: string; dataDir: string }): Promise<SandboxHandle>;
}

/** The local sandbox started in this test process, with helpers for its test controls. */
export class TestSandbox {
  private constructor(
    private readonly handle: SandboxHandle,
    private readonly workDir: string,
  ) {}

  get url(): string {
    return this.handle.url;
  }

  static async start(): Promise<TestSandbox> {
    const workDir = await mkdtemp(path.join(os.tmpdir(), "tarno-test-sandbox-"));
    // Loaded by address: the sandbox is plain JavaScript outside the typed sources.
    const moduleUrl = new URL("../../sandbox/server.mjs", import.meta.url).href;
    const { startSandbox } = (await import(/* @vite-ignore */ moduleUrl)) as SandboxModule;
    // Port 0 lets the system choose a free port, so several sandboxes can run at once; the address
    // is then read from `handle.url`. Both directories lie under `workDir`, so `close` removes
    // them with it.
    const handle = await startSandbox({
      port: 0,
      distDir: path.join(workDir, "dist"),
      dataDir: path.join(workDir, "data"),
    });
    return new TestSandbox(handle, workDir);
  }

  async close(): Promise<void> {
    await this.handle.close();
    // Removed only after the server has closed, so the directory does not vanish under a running
    // one; `force` accepts a directory that is already gone.
    await rm(this.workDir, { recursive: true, force: true });
  }

  private async control(method: string, target: string, body?: BodyInit): Promise<Response> {
    const response = await fetch(`${this.url}${target}`, { method, body });
    // `fetch` resolves even for a 404 or 500, so without this check a rejected control call would
    // pass unnoticed.
    if (!response.ok) throw new Error(`${method} ${target}: ${response.status} ${await response.text()}`);
    return response;
  }

  async addFault(rule: FaultRule): Promise<void> {
    await this.control("POST", "/__sandbox/faults", JSON.stringify(rule));
  }

  async clearFaults(): Promise<void> {
    await this.control("DELETE", "/__sandbox/faults");
  }

  async requests(pathPrefix = ""): Promise<LoggedRequest[]> {
    // URLSearchParams escapes the prefix: "/a b" is sent as `path=%2Fa+b`.
    const query = new URLSearchParams({ path: pathPrefix });
    return (await (await this.control("GET", `/__sandbox/requests?${query}`)).json()) as LoggedRequest[];
  }

  async clearRequests(): Promise<void> {
    await this.control("DELETE", "/__sandbox/requests");
  }

  /** Any sandbox control, for the services' own paths under "/__sandbox/". */
  async post(target: string, body: string | Uint8Array): Promise<Response> {
    return this.control("POST", target, typeof body === "string" ? body : new Uint8Array(body));
  }

  async delete(target: string): Promise<Response> {
    return this.control("DELETE", target);
  }
}
