import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from 'playwright-core';
import { buildWhenStale } from '../../devserver/build-when-stale';
import { startDevServer } from '../../devserver/server';
import { demoClinic, demoDoctor } from '../../devserver/seed/accounts';
import { findChromium } from '../e2e/support/browser';
import { Day, FULL_DAY, SHORT_DAY } from './day';
import { FaultPlan } from './faults';
import { newLedger } from './ledger';
import { Phone } from './phone';
import { Random } from './random';
import { compareWithServer, type Tally } from './truth';

const { values } = parseArgs({
  options: {
    full: { type: 'boolean', default: false },
    seed: { type: 'string' },
    verbose: { type: 'boolean' },
  },
});
const seed = values.seed ? Number(values.seed) : Math.floor(Math.random() * 1_000_000);
const mix = values.full ? FULL_DAY : SHORT_DAY;
/** Faults come every few actions; the full day's last longer, as the network's do. */
const span = values.full ? { minS: 5, maxS: 60 } : { minS: 3, maxS: 8 };
const every = values.full ? 8 : 7;
/** How long the phones get to catch up once the faults are over. */
const SETTLE_MS = 30_000;

const dist = buildWhenStale(join(import.meta.dirname, '../..'));
console.log(`soak: ${values.full ? 'full' : 'short'} day, seed ${seed}`);
const server = await startDevServer({ distDir: dist });
const browser = await chromium.launch({
  executablePath: findChromium(),
  headless: true,
  args: [
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--no-first-run',
  ],
});

const random = new Random(seed);
const ledger = newLedger();
const day = new Day(server, random, ledger);
day.verbose = values.verbose ?? false;
const size = (m: object) => Object.values(m).reduce((sum: number, n: number) => sum + n, 0);
let tally: Tally = { lost: [], doubled: [], stuck: [] };
let pageErrors: string[] = [];
let crashReports: string[] = [];
let faults = 0;
let crashed: unknown = null;
try {
  const doctor = await Phone.open(browser, server.url, 'doctor', demoDoctor);
  const clinic = await Phone.open(browser, server.url, 'clinic', demoClinic);
  const phones = [doctor, clinic];
  // Each lane has its own seeded generator, so one phone's pace does not change the other's day.
  const plans = [
    new FaultPlan(server, new Random(seed + 1), size(mix.doctor), every, span),
    new FaultPlan(server, new Random(seed + 2), size(mix.clinic), every, span),
  ];
  const started = Date.now();
  await Promise.all([
    day.runLane(doctor, mix.doctor, plans[0]!),
    day.runLane(clinic, mix.clinic, plans[1]!),
    day.runPatients(mix.patients),
  ]);
  for (const plan of plans) await plan.end(phones);
  // A phone left on the browser's error page by a reload while offline comes back to the app.
  for (const phone of phones) await phone.goHome();
  faults = plans.reduce((sum, plan) => sum + plan.count, 0);
  // The phones catch up; the truth is taken once they agree, or when the wait is over.
  const until = Date.now() + SETTLE_MS;
  do {
    await new Promise((wait) => setTimeout(wait, 2_000));
    tally = await compareWithServer(server, ledger, phones);
  } while (Date.now() < until && tally.lost.length + tally.doubled.length > 0);
  pageErrors = phones.flatMap((phone) => phone.errors);
  crashReports = phones.flatMap((phone) => phone.crashReports);
  if (values.verbose || tally.lost.length + tally.doubled.length + tally.stuck.length > 0) {
    for (const line of plans.flatMap((plan) => plan.log)) console.log(`  fault ${line}`);
    for (const line of day.failedActions) console.log(`  refused ${line}`);
  }
  console.log(`  the day took ${Math.round((Date.now() - started) / 1000)} s`);
} catch (error) {
  crashed = error;
} finally {
  await browser.close();
  await server.close();
}

for (const [what, lines] of Object.entries(tally))
  for (const line of lines) console.log(`  ${what}: ${line}`);
for (const error of pageErrors) console.log(`  page error: ${error}`);
for (const report of crashReports) console.log(`  crash report: ${report}`);
if (crashed) console.log('  the soak itself failed:', crashed);
console.log(
  `soak: ${day.actions} actions, ${faults} faults, ${tally.lost.length} lost, ${tally.doubled.length} doubled, ${tally.stuck.length} stuck (seed ${seed})`,
);
const failed =
  tally.lost.length + tally.doubled.length + tally.stuck.length + pageErrors.length > 0 || !!crashed;
// CI's closing line counts the day as one test.
mkdirSync('reports', { recursive: true });
writeFileSync(
  'reports/soak.json',
  JSON.stringify({ numPassedTests: failed ? 0 : 1, numFailedTests: failed ? 1 : 0 }),
);
process.exitCode = failed ? 1 : 0;
