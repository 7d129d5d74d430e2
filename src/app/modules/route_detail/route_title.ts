/** The size of the route's "origin → destination" line: 16, smaller for long names, never below 12. */
export function routeTitleSize(orig: string, dest: string): number {
  const length = [...orig].length + [...dest].length;
  return length > 10 ? Math.max(12, 16 - length / 10) : 16;
}
