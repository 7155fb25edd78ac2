import { join } from 'node:path';
import { buildWhenStale } from './build-when-stale';
import { startDevServer } from './server';

const dist = buildWhenStale(join(import.meta.dirname, '..'));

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
