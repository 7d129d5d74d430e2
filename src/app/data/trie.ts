/** Anything a `Trie` can index: it is found by the prefixes of its keyword. */
export interface TrieObject {
  readonly keyword: string;
}

export class TrieNode<T> {
  /** One child per next character (UTF-16 code unit), in the order they were created. */
  readonly children = new Map<string, TrieNode<T>>();
  /** The items whose keyword ends here, in insertion order. */
  readonly items: T[] = [];
}

/** A prefix tree over keywords, matched without regard to case (the geohash index). */
export class Trie<T extends TrieObject> {
  readonly root = new TrieNode<T>();

  insert(item: T): void {
    const keyword = item.keyword.toLowerCase();
    let node = this.root;
    for (let index = 0; index < keyword.length; index++) {
      const character = keyword[index];
      let child = node.children.get(character);
      if (!child) {
        child = new TrieNode<T>();
        node.children.set(character, child);
      }
      node = child;
    }
    node.items.push(item);
  }

  /** Every item whose keyword starts with `prefix`: depth first, a node's own items before its children's. */
  search(prefix: string): T[] {
    const lowered = prefix.toLowerCase();
    let node: TrieNode<T> | undefined = this.root;
    for (let index = 0; index < lowered.length && node; index++) node = node.children.get(lowered[index]);
    if (!node) return [];
    const result: T[] = [];
    // An explicit stack: keywords come from the data file and may be of any length.
    const pending: TrieNode<T>[] = [node];
    while (pending.length > 0) {
      const current = pending.pop() as TrieNode<T>;
      for (const item of current.items) result.push(item);
      const children = [...current.children.values()];
      for (let index = children.length - 1; index >= 0; index--) pending.push(children[index]);
    }
    return result;
  }
}
