/*
 * Turns a V8 heap snapshot into lines of text that say which objects hold the memory. The raw JSON
 * is unpacked once into a graph of typed arrays, and the later steps read that graph without
 * changing it. One pass builds the dominator tree, adds retained sizes up it and prints the large
 * subtrees. A second pass measures shared data by walking the graph again with chosen nodes left
 * out and comparing the bytes still reached. The text is written next to a snapshot just taken, or
 * printed when the module is run on a saved file.
 */
import { createWriteStream } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { CDPSession } from 'playwright-core';

// What holds the page's heap: a snapshot taken over CDP and summarised by kind and constructor,
// by what each large object keeps alive alone (its retained size in the dominator tree), and,
// for data held from several places, by what dropping a whole kind would free (the clients,
// the sales, each home page's React fibers). The lists bench saves one at its measuring point:
//   BENCH_HEAP_SNAPSHOTS=/tmp/heap BENCH_APP=lists TSX_TSCONFIG_PATH=bench/tsconfig.json \
//     node --import tsx bench/app/appBench.ts      (app.heapsnapshot, bare.heapsnapshot, .txt)
// and a saved snapshot is summarised again with
//   TSX_TSCONFIG_PATH=bench/tsconfig.json node --max-old-space-size=4096 --import tsx \
//     bench/app/heapSnapshot.ts file.heapsnapshot

/** Streams a heap snapshot of the page into `file`. */
async function saveHeapSnapshot(cdp: CDPSession, file: string): Promise<void> {
  const out = createWriteStream(file);
  const write = ({ chunk }: { chunk: string }) => out.write(chunk);
  // The listener goes on before the command is sent, because the snapshot's chunks arrive as
  // events while that command is still pending.
  cdp.on('HeapProfiler.addHeapSnapshotChunk', write);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    // Runs on failure too, so a later snapshot on the same session does not also write into this
    // file. Waiting for `end` means the text is flushed before the caller reads the file back.
    cdp.off('HeapProfiler.addHeapSnapshotChunk', write);
    await new Promise<void>((resolve, reject) =>
      out.end((error?: Error | null) => (error ? reject(error) : resolve())),
    );
  }
}

/**
 * `nodes` and `edges` are flat tables of numbers, one row after another. The field lists in `meta`
 * give the width of a row and the place of each column, and the first entry of the type lists
 * names the codes in the type column.
 */
interface RawSnapshot {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[], ...unknown[]];
      edge_fields: string[];
      edge_types: [string[], ...unknown[]];
    };
  };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Node `n` owns the edges from `firstEdge[n]` up to, but not including, `firstEdge[n + 1]`, and
 * nodes are numbered by row. `name` indexes `strings`; `edgeName` is either such an index or a
 * plain number, depending on the edge's type.
 */
interface Graph {
  count: number;
  type: Uint8Array;
  name: Uint32Array;
  selfSize: Float64Array;
  firstEdge: Uint32Array;
  edgeTo: Uint32Array;
  edgeType: Uint8Array;
  edgeName: Uint32Array;
  nodeTypes: string[];
  edgeTypes: string[];
  strings: string[];
}

function graphOf(raw: RawSnapshot): Graph {
  const { meta } = raw.snapshot;
  const nodeWidth = meta.node_fields.length;
  const edgeWidth = meta.edge_fields.length;
  const at = (fields: string[], name: string) => fields.indexOf(name);
  // Columns are looked up by name, so a snapshot with extra or reordered fields still reads
  // correctly.
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) =>
    at(meta.node_fields, field),
  ) as [number, number, number, number];
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    at(meta.edge_fields, field),
  ) as [number, number, number];
  const count = raw.nodes.length / nodeWidth;
  const edges = raw.edges.length / edgeWidth;
  const graph: Graph = {
    count,
    type: new Uint8Array(count),
    name: new Uint32Array(count),
    selfSize: new Float64Array(count),
    firstEdge: new Uint32Array(count + 1),
    edgeTo: new Uint32Array(edges),
    edgeType: new Uint8Array(edges),
    edgeName: new Uint32Array(edges),
    nodeTypes: meta.node_types[0],
    edgeTypes: meta.edge_types[0],
    strings: raw.strings,
  };
  // Edge rows follow the order of their owning nodes, so a running sum of edge counts gives each
  // start. Counts of 2, 0 and 3 give `firstEdge` 0, 2, 2, 5, where the equal pair marks a node
  // without edges.
  let edge = 0;
  for (let node = 0; node < count; node++) {
    const base = node * nodeWidth;
    graph.type[node] = raw.nodes[base + typeAt] ?? 0;
    graph.name[node] = raw.nodes[base + nameAt] ?? 0;
    graph.selfSize[node] = raw.nodes[base + sizeAt] ?? 0;
    graph.firstEdge[node] = edge;
    edge += raw.nodes[base + edgesAt] ?? 0;
  }
  // The extra last entry closes the final node's range, so that reading `node + 1` works for every
  // node.
  graph.firstEdge[count] = edge;
  for (let index = 0; index < edges; index++) {
    const base = index * edgeWidth;
    graph.edgeType[index] = raw.edges[base + edgeTypeAt] ?? 0;
    graph.edgeName[index] = raw.edges[base + edgeNameAt] ?? 0;
    // `to_node` is an offset into the flat `nodes` array, not a node number. With seven fields per
    // node, offset 21 is node 3.
    graph.edgeTo[index] = (raw.edges[base + toAt] ?? 0) / nodeWidth;
  }
  return graph;
}

/** An element of a typed array the caller knows is in range. */
const at = (list: ArrayLike<number>, index: number): number => list[index] as number;

/** Immediate dominators from the root (node 0), weak edges left out (Cooper, Harvey, Kennedy). */
function dominators(graph: Graph): { idom: Int32Array; order: Uint32Array; reached: number } {
  const weak = graph.edgeTypes.indexOf('weak');
  const { count, firstEdge, edgeTo, edgeType } = graph;
  const strongEdges = function* (node: number) {
    for (let edge = at(firstEdge, node); edge < at(firstEdge, node + 1); edge++) {
      // A weak reference does not keep its target alive, so counting it as a holder would make
      // shared ownership appear where there is none.
      if (at(edgeType, edge) !== weak) yield at(edgeTo, edge);
    }
  };
  // Iterative depth-first post-order from the root.
  const postIndex = new Int32Array(count).fill(-1);
  // `order` lists reached nodes as they finish, and `postIndex` is its inverse, with -1 for nodes
  // never reached. The root finishes last, at `reached - 1`.
  const order = new Uint32Array(count);
  let reached = 0;
  const stack = new Uint32Array(count);
  // Each node remembers its next unread edge, so the walk can go down into a child and later
  // resume where it stopped. The explicit stack keeps long chains of objects from overflowing the
  // call stack; a node is pushed at most once, so `count` slots are enough.
  const cursor = new Uint32Array(count);
  const seen = new Uint8Array(count);
  let top = 0;
  stack[top++] = 0;
  seen[0] = 1;
  cursor[0] = at(firstEdge, 0);
  while (top > 0) {
    const node = at(stack, top - 1);
    const end = at(firstEdge, node + 1);
    let pushed = false;
    while (at(cursor, node) < end) {
      const edge = at(cursor, node);
      cursor[node] = edge + 1;
      const next = at(edgeTo, edge);
      if (at(edgeType, edge) === weak || at(seen, next) === 1) continue;
      seen[next] = 1;
      cursor[next] = at(firstEdge, next);
      stack[top++] = next;
      pushed = true;
      break;
    }
    // No unseen child is left, so the node is finished and takes the next post-order number, after
    // everything below it in the walk.
    if (!pushed) {
      top--;
      postIndex[node] = reached;
      order[reached++] = node;
    }
  }
  // Predecessors of each reached node, as one flat list indexed by predStart.
  const predStart = new Uint32Array(count + 1);
  for (let node = 0; node < count; node++) {
    if (at(postIndex, node) < 0) continue;
    // Counts go one slot late, at `next + 1`, so that the running sum below turns them into start
    // positions in place. Predecessor counts 0, 2, 1 become starts 0, 0, 2 and the end 3.
    for (const next of strongEdges(node)) predStart[next + 1] = at(predStart, next + 1) + 1;
  }
  for (let node = 0; node < count; node++)
    predStart[node + 1] = at(predStart, node + 1) + at(predStart, node);
  const preds = new Uint32Array(at(predStart, count));
  // Filling moves each position forward, so it works on a copy and `predStart` keeps the starts.
  // This pass must skip the same nodes and edges as the counting pass, or the slots would not
  // match.
  const fill = predStart.slice();
  for (let node = 0; node < count; node++) {
    if (at(postIndex, node) < 0) continue;
    for (const next of strongEdges(node)) {
      preds[at(fill, next)] = node;
      fill[next] = at(fill, next) + 1;
    }
  }
  const idom = new Int32Array(count).fill(-1);
  idom[0] = 0;
  // Finds the nearest common dominator by lifting whichever node has the lower post-order number,
  // since a dominator always finishes later. If 0 points at 1 and 2, and both point at 3, then 1
  // and 2 meet at 0, so neither of them alone retains 3.
  const intersect = (a: number, b: number) => {
    let x = a;
    let y = b;
    while (x !== y) {
      while (at(postIndex, x) < at(postIndex, y)) x = at(idom, x);
      while (at(postIndex, y) < at(postIndex, x)) y = at(idom, y);
    }
    return x;
  };
  // Cycles can make an early choice too low in the tree, so passes repeat until one changes
  // nothing.
  for (let changed = true; changed;) {
    changed = false;
    // Goes backwards through the post-order, starting after the root, so at least one predecessor
    // of each node already has a dominator when the node is first handled.
    for (let index = reached - 2; index >= 0; index--) {
      const node = at(order, index);
      let chosen = -1;
      for (let p = at(predStart, node); p < at(predStart, node + 1); p++) {
        const pred = at(preds, p);
        // A predecessor at the far end of a back edge may have no dominator yet in the first pass;
        // it joins in on a later one.
        if (at(idom, pred) < 0) continue;
        chosen = chosen < 0 ? pred : intersect(pred, chosen);
      }
      if (chosen >= 0 && at(idom, node) !== chosen) {
        idom[node] = chosen;
        changed = true;
      }
    }
  }
  return { idom, order, reached };
}

const mb = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(2)} MB`;

/**
 * Names over 60 characters are cut to 57 and an ellipsis. Parentheses mark the node types other
 * than objects, closures and natives.
 */
function label(graph: Graph, node: number): string {
  const type = graph.nodeTypes[graph.type[node] ?? 0] ?? '?';
  const name = graph.strings[graph.name[node] ?? 0] ?? '';
  const shown = name.length > 60 ? `${name.slice(0, 57)}…` : name;
  return type === 'object' || type === 'closure' || type === 'native'
    ? `${type} ${shown}`
    : `(${type}) ${shown}`;
}

/**
 * Names the first edge that leads straight from `from` to `to`. A dominator need not point at the
 * node it dominates, as when two of its children share that node, and then only the ellipsis is
 * returned.
 */
function edgeLabel(graph: Graph, from: number, to: number): string {
  for (let edge = graph.firstEdge[from] ?? 0; edge < (graph.firstEdge[from + 1] ?? 0); edge++) {
    if (graph.edgeTo[edge] !== to) continue;
    const type = graph.edgeTypes[graph.edgeType[edge] ?? 0];
    const name = graph.edgeName[edge] ?? 0;
    // For element and hidden edges the stored number is the index itself; for the others it points
    // into `strings`. So 3 can print as `[3]` or as a property's name.
    return type === 'element' || type === 'hidden' ? `[${name}]` : `.${graph.strings[name] ?? name}`;
  }
  return '…';
}

/** The summary's lines: totals by kind and constructor, then the dominator tree's large subtrees. */
export function summariseSnapshot(raw: RawSnapshot, { minTreeBytes = 150 * 1024, depth = 9 } = {}): string[] {
  const graph = graphOf(raw);
  const { idom, order, reached } = dominators(graph);
  const retained = Float64Array.from(graph.selfSize);
  // In post-order a node comes before its dominator, so its own total is complete by the time it
  // is added upwards. Another order would lose bytes. The root is left out because it is its own
  // dominator.
  for (let index = 0; index < reached - 1; index++) {
    const node = order[index] ?? 0;
    const parent = idom[node] ?? -1;
    if (parent >= 0 && parent !== node) retained[parent] = (retained[parent] ?? 0) + (retained[node] ?? 0);
  }
  const lines: string[] = [];
  let total = 0;
  const byKind = new Map<string, { count: number; bytes: number }>();
  for (let node = 0; node < graph.count; node++) {
    const type = graph.nodeTypes[graph.type[node] ?? 0] ?? '?';
    const name = graph.strings[graph.name[node] ?? 0] ?? '';
    // Only objects and natives are split by name; each other type is one row, or the many
    // different strings and closures would swamp the table.
    const key = type === 'object' || type === 'native' ? `${type} ${name}` : `(${type})`;
    const entry = byKind.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += graph.selfSize[node] ?? 0;
    byKind.set(key, entry);
    // The total includes nodes that strong edges do not reach, so it can exceed what the root
    // retains.
    total += graph.selfSize[node] ?? 0;
  }
  lines.push(`Total (self sizes): ${mb(total)}, ${graph.count} nodes`);
  lines.push('By kind / constructor (self size):');
  for (const [key, entry] of [...byKind].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 30)) {
    lines.push(`  ${mb(entry.bytes).padStart(10)} ${String(entry.count).padStart(8)}  ${key}`);
  }
  // Compiled code by what it is: machine code of hot functions, bytecode, and what describes them.
  const codeType = graph.nodeTypes.indexOf('code');
  const code = new Map<string, { count: number; bytes: number }>();
  for (let node = 0; node < graph.count; node++) {
    if (at(graph.type, node) !== codeType) continue;
    const name = graph.strings[at(graph.name, node)] ?? '';
    // Keeps the first two parts of a system name, so `system / A / b` and `system / A / c` both
    // count under `system / A`.
    const key = name.startsWith('system / ') ? name.split(' / ').slice(0, 2).join(' / ') : '(named code)';
    const entry = code.get(key) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += at(graph.selfSize, node);
    code.set(key, entry);
  }
  lines.push('Code by kind (self size):');
  for (const [key, entry] of [...code].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, 6)) {
    lines.push(`  ${mb(entry.bytes).padStart(10)} ${String(entry.count).padStart(8)}  ${key}`);
  }
  // The dominator tree's children, largest first.
  const children = new Map<number, number[]>();
  for (let index = 0; index < reached - 1; index++) {
    const node = order[index] ?? 0;
    const parent = idom[node] ?? -1;
    if (parent < 0 || parent === node) continue;
    const list = children.get(parent) ?? [];
    list.push(node);
    children.set(parent, list);
  }
  lines.push(`Retained subtrees over ${(minTreeBytes / 1024).toFixed(0)} KB (what each would free):`);
  // A subtree never retains more than its parent, so dropping a small child cannot hide a large
  // one below it. Levels start at 0 and the check follows the print, so a `depth` of 9 shows up to
  // ten levels.
  const visit = (node: number, level: number) => {
    const kids = (children.get(node) ?? []).filter((kid) => (retained[kid] ?? 0) >= minTreeBytes);
    kids.sort((a, b) => (retained[b] ?? 0) - (retained[a] ?? 0));
    for (const kid of kids) {
      lines.push(
        `${'  '.repeat(level + 1)}${mb(retained[kid] ?? 0)} ${edgeLabel(graph, node, kid)} ${label(graph, kid)}`,
      );
      if (level < depth) visit(kid, level + 1);
    }
  };
  visit(0, 0);
  lines.push(...sharedHolders(graph));
  return lines;
}

/** Paths from the root: each reached node's parent and the edge to it, breadth first. */
function shortestPaths(graph: Graph): { parent: Int32Array; via: Int32Array } {
  const weak = graph.edgeTypes.indexOf('weak');
  // `parent` also serves as the visited mark: -1 means not reached, which callers test for. The
  // root is its own parent and has no `via` edge.
  const parent = new Int32Array(graph.count).fill(-1);
  const via = new Int32Array(graph.count).fill(-1);
  const queue = new Uint32Array(graph.count);
  let head = 0;
  let tail = 0;
  queue[tail++] = 0;
  parent[0] = 0;
  while (head < tail) {
    const node = at(queue, head++);
    for (let edge = at(graph.firstEdge, node); edge < at(graph.firstEdge, node + 1); edge++) {
      const next = at(graph.edgeTo, edge);
      if (at(graph.edgeType, edge) === weak || at(parent, next) >= 0) continue;
      parent[next] = node;
      via[next] = edge;
      queue[tail++] = next;
    }
  }
  return { parent, via };
}

/** Bytes still reachable from the root, strong edges only, when the nodes `gone` are left out. */
function reachableBytes(graph: Graph, gone: Set<number>): number {
  const weak = graph.edgeTypes.indexOf('weak');
  const seen = new Uint8Array(graph.count);
  const stack = [0];
  seen[0] = 1;
  let bytes = 0;
  while (stack.length > 0) {
    const node = stack.pop() ?? 0;
    bytes += at(graph.selfSize, node);
    for (let edge = at(graph.firstEdge, node); edge < at(graph.firstEdge, node + 1); edge++) {
      const next = at(graph.edgeTo, edge);
      // A dropped node is never entered, so whatever hangs only from it goes uncounted, while data
      // with another holder is still found. The root is counted even if it is in `gone`.
      if (at(graph.edgeType, edge) === weak || at(seen, next) === 1 || gone.has(next)) continue;
      seen[next] = 1;
      stack.push(next);
    }
  }
  return bytes;
}

function edgeName(graph: Graph, edge: number): string {
  const type = graph.edgeTypes[at(graph.edgeType, edge)];
  const name = at(graph.edgeName, edge);
  return type === 'element' || type === 'hidden' ? `[${name}]` : `.${graph.strings[name] ?? name}`;
}

/** The last steps of the shortest path from the root to `node`, as holder names and edges. */
function pathTo(graph: Graph, paths: { parent: Int32Array; via: Int32Array }, node: number): string {
  const steps: string[] = [];
  // Climbs from the node towards the root, nearest holder first, and stops after seven steps, so a
  // long path shows only its end near the node.
  for (let current = node; current !== 0 && steps.length < 7; current = at(paths.parent, current)) {
    const edge = at(paths.via, current);
    if (edge < 0) return `(unreached) ${steps.join(' ← ')}`;
    const holder = at(paths.parent, current);
    steps.push(`${edgeName(graph, edge)} of ${label(graph, holder)}`);
  }
  return steps.join(' ← ');
}

/** The property names of an object, as a sorted signature (its record shape). */
function shapeOf(graph: Graph, node: number): string {
  const property = graph.edgeTypes.indexOf('property');
  const names: string[] = [];
  for (let edge = at(graph.firstEdge, node); edge < at(graph.firstEdge, node + 1); edge++) {
    if (at(graph.edgeType, edge) !== property) continue;
    const name = graph.strings[at(graph.edgeName, edge)] ?? '';
    // `__proto__` and `map` are left out of the signature. Sorting makes objects with the same
    // keys in a different order share one shape, so `b, a` and `a, b` both give `a,b`.
    if (name !== '__proto__' && name !== 'map') names.push(name);
  }
  return names.sort().join(',');
}

/**
 * The app's records and React's own objects, told apart by the keys they hold, so that what each
 * kind keeps alive can be weighed together.
 */
const kinds: { name: string; keys: string[] }[] = [
  { name: 'clientes (registros)', keys: ['nombre', 'telefono', 'tipo_pago'] },
  { name: 'clientes preparados', keys: ['client', 'state', 'due'] },
  { name: 'ventas', keys: ['cliente_nombre', 'mes', 'paid_date'] },
  { name: 'fibras de React', keys: ['alternate', 'memoizedState', 'pendingProps'] },
  { name: 'hooks de React', keys: ['baseQueue', 'memoizedState', 'queue'] },
];

/** The node a named property of `node` points at, or -1. */
function propertyOf(graph: Graph, node: number, name: string): number {
  const property = graph.edgeTypes.indexOf('property');
  for (let edge = at(graph.firstEdge, node); edge < at(graph.firstEdge, node + 1); edge++) {
    if (at(graph.edgeType, edge) === property && graph.strings[at(graph.edgeName, edge)] === name) {
      return at(graph.edgeTo, edge);
    }
  }
  return -1;
}

/**
 * The fibers under each page of the home pager: the pager's slot for a page is the fiber whose
 * props hold its `entry`, whose `key` names the page; each fiber goes up `return` to its slot.
 */
function fibersByHomePage(graph: Graph, fibers: number[]): Map<string, number[]> {
  // Follows `memoizedProps`, `entry` and `key` in turn, and gives null if a link is missing. The
  // key's text is the name of its string node.
  const pageOf = (fiber: number): string | null => {
    const props = propertyOf(graph, fiber, 'memoizedProps');
    const entry = props < 0 ? -1 : propertyOf(graph, props, 'entry');
    const key = entry < 0 ? -1 : propertyOf(graph, entry, 'key');
    return key < 0 ? null : (graph.strings[at(graph.name, key)] ?? null);
  };
  const pages = new Map<string, number[]>();
  for (const fiber of fibers) {
    let page: string | null = null;
    // The nearest slot going up wins, starting with the fiber itself. The climb ends when no
    // `return` edge is left, and the limit of 1,000 steps stops it if the links form a loop.
    for (let current = fiber, steps = 0; current >= 0 && page === null && steps < 1000; steps++) {
      page = pageOf(current);
      current = propertyOf(graph, current, 'return');
    }
    const name = page === null ? '(fuera de las páginas)' : `página ${page}`;
    const list = pages.get(name) ?? [];
    list.push(fiber);
    pages.set(name, list);
  }
  return pages;
}

/**
 * What the dominator tree cannot show: data held from two places, which neither would free
 * alone. Lists of a thousand elements or more, each with its holder and what dropping it frees;
 * plain objects grouped by shape, with what dropping a whole group frees; strings held twice.
 */
function sharedHolders(graph: Graph): string[] {
  const lines: string[] = [];
  const paths = shortestPaths(graph);
  // The baseline for every "freed" figure: the bytes reached with nothing dropped, less those
  // reached without the group. Each figure costs a full walk of the graph, so callers narrow the
  // candidates first.
  const all = reachableBytes(graph, new Set());
  const freed = (gone: Set<number>) => mb(all - reachableBytes(graph, gone));
  const element = graph.edgeTypes.indexOf('element');
  const objectType = graph.nodeTypes.indexOf('object');
  const stringTypes = new Set(
    ['string', 'concatenated string', 'sliced string'].map((t) => graph.nodeTypes.indexOf(t)),
  );
  lines.push('Lists of 1,000 elements or more (length, first element, freed if dropped, held by):');
  for (let node = 0; node < graph.count; node++) {
    // A JS array's elements are edges of the Array object itself.
    if (at(graph.type, node) !== objectType || at(paths.parent, node) < 0) continue;
    let length = 0;
    let first = -1;
    for (let edge = at(graph.firstEdge, node); edge < at(graph.firstEdge, node + 1); edge++) {
      if (at(graph.edgeType, edge) !== element) continue;
      // Counts element edges rather than reading the array's `length`, so slots without an edge do
      // not count.
      length++;
      if (first < 0) first = at(graph.edgeTo, edge);
    }
    if (length < 1000) continue;
    const firstShown = first < 0 ? '-' : `${label(graph, first)} {${shapeOf(graph, first).slice(0, 50)}}`;
    lines.push(`  ${String(length).padStart(6)} ${freed(new Set([node])).padStart(9)}  ${firstShown}`);
    lines.push(`         ${pathTo(graph, paths, node)}`);
  }
  const shapes = new Map<string, number[]>();
  const ofKind = kinds.map(() => [] as number[]);
  for (let node = 0; node < graph.count; node++) {
    if (at(graph.type, node) !== objectType || at(paths.parent, node) < 0) continue;
    const shape = shapeOf(graph, node);
    const keys = new Set(shape.split(','));
    kinds.forEach((kind, index) => {
      // Kinds are matched before the test for plain objects below, so instances of a class can
      // belong to one. Extra keys do not matter, and an object may match several kinds.
      if (kind.keys.every((key) => keys.has(key))) ofKind[index]?.push(node);
    });
    if (graph.strings[at(graph.name, node)] !== 'Object') continue;
    const group = shapes.get(shape) ?? [];
    group.push(node);
    shapes.set(shape, group);
  }
  lines.push('Kinds of object (count, self size, freed if all dropped):');
  // The self size covers the group's own objects; the freed size adds whatever only they kept
  // alive. Dropping them together matters: a record held by two members of the group is freed with
  // both, though with neither alone.
  const weigh = (name: string, group: number[]) => {
    const self = group.reduce((sum, node) => sum + at(graph.selfSize, node), 0);
    lines.push(
      `  ${String(group.length).padStart(6)} ${mb(self).padStart(9)} ${freed(new Set(group)).padStart(9)}  ${name}`,
    );
  };
  kinds.forEach((kind, index) => weigh(kind.name, ofKind[index] ?? []));
  // Takes the first three entries of `kinds` by position, so reordering that list changes what
  // this row sums.
  weigh('clientes y ventas, todo', [...(ofKind[0] ?? []), ...(ofKind[1] ?? []), ...(ofKind[2] ?? [])]);
  lines.push('React fibers by home page (count, self size, freed if the page went):');
  for (const [page, fibers] of fibersByHomePage(
    graph,
    ofKind[kinds.findIndex((kind) => kind.name === 'fibras de React')] ?? [],
  )) {
    weigh(page, fibers);
  }
  lines.push('Plain objects by shape, 1,000 or more (count, self size, freed if all dropped):');
  for (const [shape, group] of [...shapes]
    .filter(([, g]) => g.length >= 1000)
    .sort((a, b) => b[1].length - a[1].length)) {
    weigh(`{${shape.slice(0, 90)}}`, group);
  }
  const strings = new Map<string, { count: number; bytes: number }>();
  for (let node = 0; node < graph.count; node++) {
    if (!stringTypes.has(at(graph.type, node)) || at(paths.parent, node) < 0) continue;
    // Strings are grouped by their text, whichever of the three string types holds them, so a flat
    // and a sliced copy count as repeats.
    const value = graph.strings[at(graph.name, node)] ?? '';
    const entry = strings.get(value) ?? { count: 0, bytes: 0 };
    entry.count++;
    entry.bytes += at(graph.selfSize, node);
    strings.set(value, entry);
  }
  const repeated = [...strings].filter(([, entry]) => entry.count > 1);
  // One average copy of each text is treated as needed and the rest as spare. Three copies taking
  // 120 bytes give 120 × (1 − 1/3), which is 80 spare bytes.
  const spare = repeated.reduce((sum, [, entry]) => sum + entry.bytes * (1 - 1 / entry.count), 0);
  lines.push(
    `Strings held more than once: ${repeated.length} texts, ${mb(spare)} in the extra copies; the largest:`,
  );
  repeated.sort((a, b) => b[1].bytes * (1 - 1 / b[1].count) - a[1].bytes * (1 - 1 / a[1].count));
  for (const [value, entry] of repeated.slice(0, 12)) {
    lines.push(
      `  ${String(entry.count).padStart(6)} × ${mb(entry.bytes / entry.count)}  ${JSON.stringify(value.slice(0, 50))}`,
    );
  }
  return lines;
}

/** Saves the page's snapshot as `<base>.heapsnapshot` and its summary as `<base>.txt`. */
export async function saveAndSummarise(cdp: CDPSession, base: string): Promise<void> {
  await mkdir(path.dirname(base), { recursive: true });
  // Must finish before the read below, which parses the whole file back from disk.
  await saveHeapSnapshot(cdp, `${base}.heapsnapshot`);
  const raw = JSON.parse(await readFile(`${base}.heapsnapshot`, 'utf8')) as RawSnapshot;
  await writeFile(`${base}.txt`, `${summariseSnapshot(raw).join('\n')}\n`);
}

// True only when this module is the script being run, so importing it for `saveAndSummarise` does
// not read arguments or print.
if (import.meta.url === `file://${process.argv[1]}`) {
  const file = process.argv[2];
  if (!file) throw new Error('Falta el archivo de la instantánea.');
  const raw = JSON.parse(await readFile(file, 'utf8')) as RawSnapshot;
  for (const line of summariseSnapshot(raw)) console.log(line);
}
