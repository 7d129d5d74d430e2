/*
 * Pins down what Trie.search returns and in which order, using items that carry nothing but a
 * keyword. Matching ignores case, yet the items come back as inserted. The order follows the
 * creation of nodes, not the alphabet, so the expected lists depend on the order of the inserts.
 */
import { describe, expect, it } from "vitest";
import { Trie } from "./trie";

const item = (keyword: string) => ({ keyword });

function trieOf(...keywords: string[]) {
  const trie = new Trie<{ keyword: string }>();
  for (const keyword of keywords) trie.insert(item(keyword));
  return trie;
}

const keywords = (items: { keyword: string }[]) => items.map((found) => found.keyword);

describe("Trie", () => {
  it.each([
    ["a prefix no keyword starts with", ["wecnv0", "wecnv1"], "wecnx", []],
    ["a prefix in another case", ["WECNV0", "wecnv1"], "wecnv", ["WECNV0", "wecnv1"]],
    ["an upper-case prefix", ["wecnv0"], "WECN", ["wecnv0"]],
    ["a keyword shorter than the prefix", ["wecn", "wecnv0"], "wecnv", ["wecnv0"]],
    ["the empty prefix", ["b", "a", ""], "", ["", "b", "a"]],
  ])("searching %s", (_case, inserted, prefix, expected) => {
    // With the empty prefix the search starts at the root, so the item with the empty keyword
    // comes first though inserted last.
    expect(keywords(trieOf(...inserted).search(prefix))).toEqual(expected);
  });

  it("lists a node's own items before its children's, children in the order they were made", () => {
    const trie = trieOf("wecnvb", "wecnv", "wecnv0", "wecnvb1", "wecnv");
    // The b branch was made before 0, so its whole subtree, wecnvb1 included, precedes wecnv0.
    expect(keywords(trie.search("wecnv"))).toEqual(["wecnv", "wecnv", "wecnvb", "wecnvb1", "wecnv0"]);
  });

  it("keeps an item inserted twice twice", () => {
    const trie = new Trie<{ keyword: string }>();
    const once = item("abc");
    trie.insert(once);
    trie.insert(once);
    expect(trie.search("ab")).toEqual([once, once]);
  });

  it("shows its nodes as children by character and items, and takes inserts after a trim", () => {
    const trie = trieOf("wb", "wa", "w", "x");
    trie.trim();
    // The trim leaves room for exactly five nodes and four items, so this insert must grow the
    // arrays again.
    trie.insert(item("wab"));
    const w = trie.root.children.get("w");
    expect([...trie.root.children.keys()]).toEqual(["w", "x"]);
    expect([...(w?.children.keys() ?? [])]).toEqual(["b", "a"]);
    expect(keywords([...(w?.items ?? [])])).toEqual(["w"]);
    expect(keywords(trie.search("w"))).toEqual(["w", "wb", "wa", "wab"]);
  });

  it("copes with keywords of any length", () => {
    // One chain of 50,000 nodes; a search that recursed per node could overflow the call stack.
    const long = "w".repeat(50000);
    expect(trieOf(long, "x").search("w")).toHaveLength(1);
  });
});
