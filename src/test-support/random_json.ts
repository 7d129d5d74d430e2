/** A small seeded generator of awkward JSON values, for property tests of readers. */

/** mulberry32: the same seed gives the same run, so a failure can be replayed. */
export function seededRandom(seed: number): () => number {
  // `>>> 0` makes the state an unsigned 32-bit integer: a seed of -1 becomes 4294967295.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2 ** 32 gives at least 0 and always less than 1, so the
    // index computed in `pick` stays inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const AWKWARD_NUMBERS = [0, -0, 1, -1, 200, 200.9, -200.5, 2 ** 53 + 2, 1e308, -1e308, 5e-324, 1.7976931348623157e308];
const AWKWARD_TEXTS = ["", "200", "1", "null", "\u0000", "😀", "a".repeat(300), '{"code":200}'];

export function randomJson(random: () => number, depth = 0): unknown {
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  // Kinds 5 and 6 are the ones that nest. From depth 3 on only kinds 0 to 4 can be drawn, which
  // ends the recursion: containers occur at depths 0, 1 and 2.
  const kind = Math.floor(random() * (depth > 2 ? 5 : 7));
  switch (kind) {
    case 0:
      return null;
    case 1:
      return random() < 0.5;
    case 2:
      return random() < 0.5 ? pick(AWKWARD_NUMBERS) : (random() - 0.5) * 10 ** Math.floor(random() * 20);
    case 3:
      return pick(AWKWARD_TEXTS);
    case 4:
      return Math.floor(random() * 1000);
    case 5:
      return Array.from({ length: Math.floor(random() * 4) }, () => randomJson(random, depth + 1));
    default: {
      const keys = ["code", "msg", "time", "data", "ret", "info", "x"];
      const object: Record<string, unknown> = {};
      for (const key of keys) if (random() < 0.6) object[key] = randomJson(random, depth + 1);
      return object;
    }
  }
}
