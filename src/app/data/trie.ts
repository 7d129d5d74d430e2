/** Anything a `Trie` can index: it is found by the prefixes of its keyword. */
export interface TrieObject {
  readonly keyword: string;
}

/** Node and item links are positions; 0 is "none" (the root is never a child, and items count from 1). */
const NONE = 0;
const FIRST_ROOM = 16;

function grown<A extends Int32Array | Uint16Array>(array: A, needed: number): A {
  if (needed <= array.length) return array;
  const larger = new (array.constructor as new (length: number) => A)(Math.max(needed, 2 * array.length));
  larger.set(array);
  return larger;
}

/**
 * A prefix tree over keywords, matched without regard to case (the geohash
 * index). The nodes live in typed arrays: the load indexes thousands of
 * geohashes of nine characters, and an object, a list and a text per node
 * would be tens of thousands of small objects for the collector to copy.
 */
export class Trie<T extends TrieObject> {
  /** Node → the character (UTF-16 code unit) leading to it from its parent. */
  private codes = new Uint16Array(FIRST_ROOM);
  /** Node → its first child; children follow one another through `nextSibling`, in the order they were made. */
  private firstChild = new Int32Array(FIRST_ROOM);
  private nextSibling = new Int32Array(FIRST_ROOM);
  /** Node → its first and last item (1-based positions in `items`); items follow one another through `nextItem`. */
  private firstItem = new Int32Array(FIRST_ROOM);
  private lastItem = new Int32Array(FIRST_ROOM);
  private nextItem = new Int32Array(FIRST_ROOM);
  private nodeCount = 1;
  private readonly items: T[] = [];

  /** The root node: the empty keyword. */
  get root(): TrieNode<T> {
    return new TrieNode(this, 0);
  }

  insert(item: T): void {
    const keyword = item.keyword.toLowerCase();
    let node = 0;
    for (let index = 0; index < keyword.length; index++) node = this.child(node, keyword.charCodeAt(index));
    this.items.push(item);
    const added = this.items.length;
    this.nextItem = grown(this.nextItem, added + 1);
    if (this.lastItem[node] === NONE) this.firstItem[node] = added;
    else this.nextItem[this.lastItem[node]] = added;
    this.lastItem[node] = added;
  }

  /** Lets go of the room no node took, once the tree is filled (more inserts grow it again). */
  trim(): void {
    const count = this.nodeCount;
    this.codes = this.codes.slice(0, count);
    this.firstChild = this.firstChild.slice(0, count);
    this.nextSibling = this.nextSibling.slice(0, count);
    this.firstItem = this.firstItem.slice(0, count);
    this.lastItem = this.lastItem.slice(0, count);
    this.nextItem = this.nextItem.slice(0, this.items.length + 1);
  }

  /** Every item whose keyword starts with `prefix`: depth first, a node's own items before its children's. */
  search(prefix: string): T[] {
    const lowered = prefix.toLowerCase();
    let node = 0;
    for (let index = 0; index < lowered.length; index++) {
      node = this.find(node, lowered.charCodeAt(index));
      if (node === NONE) return [];
    }
    const result: T[] = [];
    this.collect(node, result);
    return result;
  }

  /** The child of `node` reached by `code`, or none. */
  find(node: number, code: number): number {
    let child = this.firstChild[node];
    while (child !== NONE && this.codes[child] !== code) child = this.nextSibling[child];
    return child;
  }

  /** The children of `node`, in the order they were made. */
  childrenOf(node: number): number[] {
    const children: number[] = [];
    for (let child = this.firstChild[node]; child !== NONE; child = this.nextSibling[child]) children.push(child);
    return children;
  }

  codeOf(node: number): number {
    return this.codes[node];
  }

  /** The items whose keyword ends at `node`, in insertion order. */
  itemsOf(node: number): T[] {
    const found: T[] = [];
    for (let item = this.firstItem[node]; item !== NONE; item = this.nextItem[item]) found.push(this.items[item - 1]);
    return found;
  }

  /** Appends the items of `start`, then of each child's subtree in creation order, to `into`. */
  private collect(start: number, into: T[]): void {
    const { firstChild, nextSibling, firstItem, nextItem, items } = this;
    for (let item = firstItem[start]; item !== NONE; item = nextItem[item]) into.push(items[item - 1]);
    // An explicit stack: keywords come from the data file and may be of any length.
    const pending: number[] = [];
    if (firstChild[start] !== NONE) pending.push(firstChild[start]);
    while (pending.length > 0) {
      const node = pending.pop() as number;
      for (let item = firstItem[node]; item !== NONE; item = nextItem[item]) into.push(items[item - 1]);
      // The sibling waits under the child, so the child's subtree comes first.
      if (nextSibling[node] !== NONE) pending.push(nextSibling[node]);
      if (firstChild[node] !== NONE) pending.push(firstChild[node]);
    }
  }

  /** The child of `node` reached by `code`, made (as its last child) when missing. */
  private child(node: number, code: number): number {
    let last = NONE;
    for (let child = this.firstChild[node]; child !== NONE; child = this.nextSibling[child]) {
      if (this.codes[child] === code) return child;
      last = child;
    }
    const made = this.nodeCount++;
    if (made >= this.codes.length) {
      this.codes = grown(this.codes, made + 1);
      this.firstChild = grown(this.firstChild, made + 1);
      this.nextSibling = grown(this.nextSibling, made + 1);
      this.firstItem = grown(this.firstItem, made + 1);
      this.lastItem = grown(this.lastItem, made + 1);
    }
    this.codes[made] = code;
    if (last === NONE) this.firstChild[node] = made;
    else this.nextSibling[last] = made;
    return made;
  }
}

/** A node of a `Trie`, read through the tree that holds it. */
export class TrieNode<T extends TrieObject> {
  constructor(
    private readonly trie: Trie<T>,
    private readonly node: number,
  ) {}

  /** One child per next character (UTF-16 code unit), in the order they were created. */
  get children(): ReadonlyMap<string, TrieNode<T>> {
    const { trie } = this;
    return new Map(trie.childrenOf(this.node).map((child) => [String.fromCharCode(trie.codeOf(child)), new TrieNode(trie, child)]));
  }

  /** The items whose keyword ends here, in insertion order. */
  get items(): readonly T[] {
    return this.trie.itemsOf(this.node);
  }
}
