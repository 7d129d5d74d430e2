/**
 * How long unit tests that reach the sandbox over real sockets let a request wait. An answered request must
 * never lose a race with its time-out on a busy machine, so that wait is long; a server that never answers (a
 * "hang" fault) cannot win any race, so its cases take the short wait and stay quick.
 */
export const ANSWERED_REQUEST_WAIT_MS = 10_000;
export const SILENT_SERVER_WAIT_MS = 300;

/** The wait for a case served by `fault`. */
export function requestWaitFor(fault: object): number {
  return "hang" in fault && fault.hang === true ? SILENT_SERVER_WAIT_MS : ANSWERED_REQUEST_WAIT_MS;
}

/** Both time-outs of the outside-services client (`HttpClientHolder.configure`) at `ms`. */
export function clientWaits(ms: number): { connectMs: number; receiveMs: number } {
  return { connectMs: ms, receiveMs: ms };
}
