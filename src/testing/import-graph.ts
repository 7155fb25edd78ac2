import { readdirSync, readFileSync } from 'node:fs';
import { join, posix, relative } from 'node:path';
import ts from 'typescript';

/** Each file's imports of other files of the tree, by path from the tree's root. */
export type ImportGraph = ReadonlyMap<string, readonly string[]>;

const CODE = /\.(ts|vue)$/;
const SCRIPT = /<script\b[^>]*>([\s\S]*?)<\/script>/g;

/** The code of a file: a single-file component's script blocks, or the whole file. */
function codeOf(path: string, text: string): string {
  if (!path.endsWith('.vue')) return text;
  return [...text.matchAll(SCRIPT)].map((block) => block[1]).join('\n');
}

/** Every specifier a file names: imports, re-exports, dynamic and type imports, module augmentations. */
function specifiersOf(path: string, text: string): string[] {
  return ts.preProcessFile(codeOf(path, text), true, true).importedFiles.map((file) => file.fileName);
}

function resolve(from: string, specifier: string, files: ReadonlyMap<string, string>): string | null {
  if (!specifier.startsWith('.')) return null;
  const base = posix.join(posix.dirname(from), specifier.split('?')[0]!);
  return [base, `${base}.ts`, `${base}/index.ts`].find((path) => CODE.test(path) && files.has(path)) ?? null;
}

/** The graph of files given by path and text; specifiers of packages and of other kinds of files are left out. */
export function importGraph(files: ReadonlyMap<string, string>): ImportGraph {
  const graph = new Map<string, string[]>();
  for (const [path, text] of files) {
    const targets = specifiersOf(path, text).map((specifier) => resolve(path, specifier, files));
    graph.set(path, [...new Set(targets.filter((target): target is string => target !== null))]);
  }
  return graph;
}

/** The .ts and .vue files under a folder, by path from it. */
export function readSourceTree(root: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const entry of readdirSync(root, { recursive: true, withFileTypes: true })) {
    const path = join(entry.parentPath, entry.name);
    if (entry.isFile() && CODE.test(entry.name))
      files.set(relative(root, path).split('\\').join('/'), readFileSync(path, 'utf8'));
  }
  return files;
}

/**
 * Every import circle: each group of files that reach one another (Tarjan's strongly connected
 * components), its files sorted, a file that imports itself included.
 */
export function importCircles(graph: ImportGraph): string[][] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const circles: string[][] = [];

  const visit = (file: string) => {
    index.set(file, index.size);
    low.set(file, index.get(file)!);
    stack.push(file);
    onStack.add(file);
    for (const target of graph.get(file) ?? []) {
      if (!index.has(target)) {
        visit(target);
        low.set(file, Math.min(low.get(file)!, low.get(target)!));
      } else if (onStack.has(target)) {
        low.set(file, Math.min(low.get(file)!, index.get(target)!));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group: string[] = [];
    let member: string;
    do {
      member = stack.pop()!;
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    if (group.length > 1 || graph.get(file)?.includes(file)) circles.push(group.sort());
  };

  for (const file of graph.keys()) if (!index.has(file)) visit(file);
  return circles.sort((a, b) => a[0]!.localeCompare(b[0]!));
}
