/** Anything a `Trie` can index: it is found by the prefixes of its keyword. */
export interface TrieObject {
  readonly keyword: string;
}

const NO_ITEMS: readonly never[] = [];

export class TrieNode<T> {
  // A geohash index holds many nodes with one child and no items: children are kept as their
  // characters in creation order beside a list of nodes, and the item list is made when needed.
  private _characters = "";
  private _nodes: TrieNode<T>[] | undefined = undefined;
  private _items: T[] | undefined = undefined;

  /** One child per next character (UTF-16 code unit), in the order they were created. */
  get children(): ReadonlyMap<string, TrieNode<T>> {
    return new Map(this._characters.split("").map((character, index) => [character, (this._nodes as TrieNode<T>[])[index]]));
  }

  /** The items whose keyword ends here, in insertion order. */
  get items(): readonly T[] {
    return this._items ?? NO_ITEMS;
  }

  /** The child for `character`, if any. */
  find(character: string): TrieNode<T> | undefined {
    const index = this._characters.indexOf(character);
    return index < 0 ? undefined : (this._nodes as TrieNode<T>[])[index];
  }

  /** The child for `character`, made when missing. */
  child(character: string): TrieNode<T> {
    const found = this.find(character);
    if (found) return found;
    const made = new TrieNode<T>();
    this._characters += character;
    // Most nodes get one child and one item: a first push would reserve room for 17.
    if (this._nodes) this._nodes.push(made);
    else this._nodes = [made];
    return made;
  }

  add(item: T): void {
    if (this._items) this._items.push(item);
    else this._items = [item];
  }

  /** Appends this node's items, then each child's collection in creation order, to `into`. */
  collect(into: T[]): void {
    // An explicit stack: keywords come from the data file and may be of any length.
    const pending: TrieNode<T>[] = [this];
    while (pending.length > 0) {
      const node = pending.pop() as TrieNode<T>;
      if (node._items) for (const item of node._items) into.push(item);
      const nodes = node._nodes;
      if (nodes) for (let index = nodes.length - 1; index >= 0; index--) pending.push(nodes[index]);
    }
  }
}

/** A prefix tree over keywords, matched without regard to case (the geohash index). */
export class Trie<T extends TrieObject> {
  readonly root = new TrieNode<T>();

  insert(item: T): void {
    const keyword = item.keyword.toLowerCase();
    let node = this.root;
    for (let index = 0; index < keyword.length; index++) node = node.child(keyword[index]);
    node.add(item);
  }

  /** Every item whose keyword starts with `prefix`: depth first, a node's own items before its children's. */
  search(prefix: string): T[] {
    const lowered = prefix.toLowerCase();
    let node: TrieNode<T> | undefined = this.root;
    for (let index = 0; index < lowered.length && node; index++) node = node.find(lowered[index]);
    const result: T[] = [];
    node?.collect(result);
    return result;
  }
}
