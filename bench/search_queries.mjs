/**
 * Queries a rider might type: a piece of `length` characters of a route
 * number or a stop name, half of them from each, none starting or ending
 * with a space. Route numbers shorter than the length give way to stop names.
 */
export function searchQueries(random, routeTexts, stopTexts, length, count) {
  const queries = [];
  while (queries.length < count) {
    const source = queries.length % 2 === 0 ? routeTexts : stopTexts;
    const chars = Array.from(source[Math.floor(random() * source.length)]);
    if (chars.length < length) continue;
    const start = Math.floor(random() * (chars.length - length + 1));
    const query = chars.slice(start, start + length).join("");
    if (query.trim() === query) queries.push(query);
  }
  return queries;
}
