/*
 * Finds the latest modification time under `src` and of `index.html`, and runs the Vite build when
 * `dist/index.html` is older or missing.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Walks subfolders recursively; an empty folder yields 0 and so does not affect the maximum.
 */
function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

/** Builds the app into `dist` when there is no build or the sources changed after it; returns `dist`. */
export function buildWhenStale(root: string): string {
  const dist = join(root, 'dist');
  // A missing build counts as time 0, older than any real source.
  const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
  const sources = Math.max(newestChange(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs);
  if (built < sources) {
    console.log('Building the app...');
    // Blocks until the build ends and throws if it fails, so `dist` is not returned after a failed
    // build.
    execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  }
  return dist;
}
