/**
 * Finds import circles among the TypeScript files under a folder, type imports included (ESLint's
 * cycle rule skips those, and a circle of types still ties the modules together). Every import
 * counts: `import`, `import type`, `export … from`, `import()` and `require`. A relative import of
 * a platform file counts towards each of its variants (`x.ts`, `x.native.ts`, `x.web.ts`, …).
 *
 * `npx tsx tools/lint/import_cycles.ts [folder]` (default `src`) prints each circle and exits 1 if
 * there is one.
 */
import fs from "node:fs";
import path from "node:path";
import ts from "typescript";

const SOURCE = /\.tsx?$/;
const VARIANTS = ["", ".native", ".web", ".android", ".ios"].flatMap((platform) =>
  [".ts", ".tsx"].map((ext) => platform + ext),
);

export interface ImportCircle {
  /** Every file of one strongly connected group, relative to the folder, sorted. */
  files: string[];
  /** One closed path through the group: first file, …, first file again. */
  path: string[];
}

export function importGraph(root: string): Map<string, string[]> {
  const files = listSources(root);
  const known = new Set(files);
  const graph = new Map<string, string[]>();
  for (const file of files) {
    const info = ts.preProcessFile(fs.readFileSync(file, "utf8"), true, true);
    const targets = info.importedFiles
      .map((ref) => ref.fileName)
      .filter((name) => name.startsWith("."))
      .flatMap((name) => resolve(path.resolve(path.dirname(file), name), known));
    graph.set(file, [...new Set(targets)]);
  }
  return graph;
}

function listSources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return listSources(full);
    return SOURCE.test(entry.name) && !entry.name.endsWith(".d.ts") ? [full] : [];
  });
}

function resolve(base: string, known: ReadonlySet<string>): string[] {
  if (known.has(base)) return [base];
  const found = VARIANTS.map((suffix) => base + suffix).filter((candidate) => known.has(candidate));
  if (found.length > 0) return found;
  return VARIANTS.map((suffix) => path.join(base, "index" + suffix)).filter((candidate) => known.has(candidate));
}

/** The strongly connected groups of more than one file, and files that import themselves. */
export function findImportCircles(root: string): ImportCircle[] {
  const graph = importGraph(root);
  const relative = (file: string) => path.relative(root, file);
  return stronglyConnected(graph)
    .filter((group) => group.length > 1 || (graph.get(group[0]!) ?? []).includes(group[0]!))
    .map((group) => ({
      files: group.map(relative).sort(),
      path: closedPath(graph, new Set(group)).map(relative),
    }))
    .sort((a, b) => b.files.length - a.files.length);
}

/** Tarjan's algorithm, iterative so that a deep chain of imports cannot overflow the stack. */
function stronglyConnected(graph: ReadonlyMap<string, readonly string[]>): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let counter = 0;
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work: { node: string; next: number }[] = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1]!;
      const edges = graph.get(frame.node) ?? [];
      if (frame.next < edges.length) {
        const target = edges[frame.next++]!;
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node)!, index.get(target)!));
        }
        continue;
      }
      work.pop();
      const parent = work[work.length - 1];
      if (parent) low.set(parent.node, Math.min(low.get(parent.node)!, low.get(frame.node)!));
      if (low.get(frame.node) === index.get(frame.node)) {
        const group: string[] = [];
        let member: string;
        do {
          member = stack.pop()!;
          onStack.delete(member);
          group.push(member);
        } while (member !== frame.node);
        groups.push(group);
      }
    }
  }
  return groups;
}

/** A shortest way from the group's first file (by name) back to itself, staying inside the group. */
function closedPath(graph: ReadonlyMap<string, readonly string[]>, group: ReadonlySet<string>): string[] {
  const start = [...group].sort()[0]!;
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift()!;
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const way: string[] = [];
        for (let at: string | undefined = node; at !== undefined && at !== start; at = cameFrom.get(at)) {
          way.unshift(at);
        }
        return [start, ...way, start];
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start];
}

if (require.main === module) {
  const root = path.resolve(process.argv[2] ?? "src");
  const circles = findImportCircles(root);
  for (const circle of circles) {
    console.error(`Import circle of ${circle.files.length} files: ${circle.path.join(" → ")}`);
    for (const file of circle.files) console.error(`  ${file}`);
  }
  console.log(`${circles.length} import circles in ${path.relative(process.cwd(), root) || "."}`);
  process.exit(circles.length > 0 ? 1 : 0);
}
