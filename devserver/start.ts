import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { startDevServer } from './server';

const root = join(import.meta.dirname, '..');
const dist = join(root, 'dist');

function newestChange(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestChange(path) : statSync(path).mtimeMs);
  }
  return newest;
}

// Build when there is no build or the sources changed after it.
const built = existsSync(join(dist, 'index.html')) ? statSync(join(dist, 'index.html')).mtimeMs : 0;
const sources = Math.max(newestChange(join(root, 'src')), statSync(join(root, 'index.html')).mtimeMs);
if (built < sources) {
  console.log('Building the app...');
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
}

const server = await startDevServer({
  port: Number(process.env.PORT ?? 8100),
  host: '127.0.0.1',
  distDir: dist,
});
console.log(`The app runs at ${server.url}/ (Ctrl+C stops it)`);
// As the login takes them: its country code reads +91, "Mobile No" takes the ten digits.
console.log('Demo accounts (Mobile No, Password):');
for (const account of server.accounts.accounts) {
  const kind = account.userType === 'hospital' ? 'clinic' : 'doctor';
  console.log(`  ${kind} ${account.userName}: ${account.phoneNumber.slice(2)} / ${account.password}`);
}
