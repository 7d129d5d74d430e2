/**
 * Seeded fuzzing of the readers of outside input. Each reader is one row of
 * a table (`FuzzRow`): how its cases are made, how it is called, what failure
 * its contract allows, and what a result must satisfy. The runner makes
 * `FUZZ_CASES` cases per row (10000 unless the environment says otherwise),
 * each from its own seed, so a failure names the seed that replays it:
 *
 *   FUZZ_ROW="config file" FUZZ_SEED=123 npx vitest run src/test-support/readers.fuzz.test.ts
 */

import { mutateJson } from "./json_mutation";
import { randomJson, seededRandom } from "./random_json";

export type Random = () => number;

export interface FuzzRow<Input = unknown, Output = unknown> {
  /** The reader, as the report names it. */
  readonly name: string;
  /** Makes one case; `standardCases` covers replies read as JSON. */
  readonly generate: (random: Random) => Input;
  /** Calls the reader on one case. */
  readonly read: (input: Input) => Output | Promise<Output>;
  /** Whether a thrown error is the failure the reader's contract names; without it, any throw is an escape. */
  readonly isFailure?: (error: unknown) => boolean;
  /** Throws when a result breaks the reader's contract. */
  readonly check?: (output: Output, input: Input) => void;
  /** What the reader may change; it must be the same after a failure as before (nothing half applied). */
  readonly state?: () => readonly unknown[];
  /** Runs once before the row's cases (fixtures, fakes). */
  readonly setup?: () => void | Promise<void>;
  readonly teardown?: () => void | Promise<void>;
}

export interface FuzzReport {
  readonly name: string;
  readonly cases: number;
  readonly results: number;
  readonly failures: number;
}

export const FUZZ_CASES = Number(process.env.FUZZ_CASES) || 10_000;

/** A stable number from a row's name, so each row has its own seeds. */
function seedBase(name: string): number {
  let hash = 2166136261;
  for (let index = 0; index < name.length; index++) hash = Math.imul(hash ^ name.charCodeAt(index), 16777619);
  return (hash >>> 0) % 1_000_000_000;
}

function describeInput(input: unknown): string {
  let text: string;
  try {
    text = typeof input === "string" ? input : (JSON.stringify(input) ?? String(input));
  } catch {
    text = String(input);
  }
  return text.length > 400 ? `${text.slice(0, 400)}…` : text;
}

function sameState(before: readonly unknown[], after: readonly unknown[]): boolean {
  return before.length === after.length && before.every((value, index) => Object.is(value, after[index]));
}

/** Runs a row's cases; throws the first broken contract with the seed that replays it. */
export async function runFuzzRow<Input, Output>(row: FuzzRow<Input, Output>, cases = FUZZ_CASES): Promise<FuzzReport> {
  const base = seedBase(row.name);
  const only = process.env.FUZZ_SEED === undefined ? undefined : Number(process.env.FUZZ_SEED);
  const seeds = only === undefined ? Array.from({ length: cases }, (_, index) => base + index) : [only];
  let results = 0;
  let failures = 0;
  await row.setup?.();
  try {
    for (const seed of seeds) {
      const input = row.generate(seededRandom(seed));
      const before = row.state?.();
      let output: Output;
      try {
        output = await row.read(input);
      } catch (error) {
        if (!row.isFailure?.(error)) {
          throw new Error(`${row.name}: seed ${seed} escaped with ${String(error)}\n  input: ${describeInput(input)}`, { cause: error });
        }
        if (before && !sameState(before, row.state!())) {
          throw new Error(`${row.name}: seed ${seed} failed with part of its state changed\n  input: ${describeInput(input)}`);
        }
        failures++;
        continue;
      }
      try {
        row.check?.(output, input);
      } catch (error) {
        throw new Error(`${row.name}: seed ${seed} broke the contract: ${String(error)}\n  input: ${describeInput(input)}`, { cause: error });
      }
      results++;
    }
  } finally {
    await row.teardown?.();
  }
  return { name: row.name, cases: seeds.length, results, failures };
}

/** Half the cases a mutation of one of the valid samples, half random JSON. */
export function standardCases(samples: readonly unknown[]): (random: Random) => unknown {
  return (random) => (random() < 0.5 ? mutateJson(samples[Math.floor(random() * samples.length)], random) : randomJson(random));
}

const TEXT_DAMAGE = ['"', "{", "}", "]", ",", ":", "0", ".5", "e9", "-", "null", "\u0000", "\uFFFD", "😀"];

/**
 * Reply bodies as text: mostly the JSON of `standardCases`, sometimes cut
 * short, with a character changed, or not JSON at all.
 */
export function textCases(samples: readonly unknown[]): (random: Random) => string {
  const json = standardCases(samples);
  return (random) => {
    const text = JSON.stringify(json(random)) ?? "";
    const roll = random();
    if (roll < 0.1) return text.slice(0, Math.floor(random() * text.length));
    if (roll < 0.2) {
      const at = Math.floor(random() * (text.length + 1));
      return text.slice(0, at) + TEXT_DAMAGE[Math.floor(random() * TEXT_DAMAGE.length)] + text.slice(at + 1);
    }
    if (roll < 0.25) return ["", "<html>502 Bad Gateway</html>", "null", "[]", "{}", " "][Math.floor(random() * 6)];
    return text;
  };
}
