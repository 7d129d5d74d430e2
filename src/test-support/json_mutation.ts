import { randomJson } from "./random_json";

type Container = Record<string, unknown> | unknown[];

function containers(value: unknown, found: Container[] = []): Container[] {
  if (typeof value === "object" && value !== null) {
    found.push(value as Container);
    for (const member of Object.values(value)) containers(member, found);
  }
  return found;
}

/**
 * A copy of a JSON value with 1 to 3 random changes deep inside it: a member
 * removed, set to null, replaced by a random value, wrapped in a list, or
 * turned into its text. For property tests of readers of real replies.
 */
export function mutateJson(value: unknown, random: () => number): unknown {
  const copy: unknown = structuredClone(value);
  const changes = 1 + Math.floor(random() * 3);
  for (let change = 0; change < changes; change++) {
    const targets = containers(copy);
    if (targets.length === 0) return randomJson(random);
    const target = targets[Math.floor(random() * targets.length)];
    const keys = Object.keys(target);
    if (keys.length === 0) continue;
    const key = keys[Math.floor(random() * keys.length)];
    const record = target as Record<string, unknown>;
    switch (Math.floor(random() * 5)) {
      case 0:
        if (Array.isArray(target)) target.splice(Number(key), 1);
        else delete record[key];
        break;
      case 1:
        record[key] = null;
        break;
      case 2:
        record[key] = randomJson(random);
        break;
      case 3:
        record[key] = [record[key]];
        break;
      default:
        record[key] = JSON.stringify(record[key]) ?? "";
    }
  }
  return copy;
}
