import type { DevServer } from '../../devserver/server';
import type { Phone } from './phone';
import type { Random } from './random';

export type FaultKind =
  'offline' | 'realtime-drop' | 'reload' | 'reload-mid-road' | 'server-error' | 'server-silent' | 'clock';

/** Routes the day's roads call, for the server to fail on. */
const ROUTES = [
  { method: 'POST', pathPrefix: '/cavora/v1.0/doctor/patients' },
  { method: 'PUT', pathPrefix: '/cavora/v1.1/patient' },
  { method: 'POST', pathPrefix: '/appointment/v1.1/create/' },
  { method: 'PUT', pathPrefix: '/appointment/v1.1/' },
  { method: 'GET', pathPrefix: '/appointment/v1.0/user' },
  { method: 'GET', pathPrefix: '/cavora/v1.0/doctor/patient' },
  { method: 'POST', pathPrefix: '/cavora/v1.0/reports/upload' },
  { method: 'POST', pathPrefix: '/cavora/v1.0/payment/' },
  { method: 'GET', pathPrefix: '/cavora/v1.1/payment/transaction' },
];

export interface FaultSpan {
  /** Seconds a fault that lasts stays on. */
  minS: number;
  maxS: number;
}

/** One phone's faults, each set before one of its actions, at seeded moments of its day. */
export class FaultPlan {
  count = 0;
  readonly log: string[] = [];
  private readonly at = new Map<number, FaultKind>();
  private readonly timers = new Set<NodeJS.Timeout>();

  constructor(
    private readonly server: DevServer,
    private readonly random: Random,
    actions: number,
    every: number,
    private readonly span: FaultSpan,
  ) {
    const kinds: FaultKind[] = [
      'offline',
      'realtime-drop',
      'reload',
      'reload-mid-road',
      'server-error',
      'server-silent',
      'clock',
    ];
    for (
      let index = random.int(2, every);
      index < actions - 2;
      index += random.int(Math.ceil(every / 2), every)
    )
      this.at.set(index, random.pick(kinds));
  }

  /** Faults that start before an action and run on beside it. */
  async before(index: number, phone: Phone): Promise<void> {
    const kind = this.at.get(index);
    if (!kind || kind === 'reload-mid-road') return;
    const seconds = this.random.int(this.span.minS, this.span.maxS);
    this.note(phone, index, kind, seconds);
    switch (kind) {
      case 'offline':
        await phone.context.setOffline(true);
        return this.later(seconds, () => phone.context.setOffline(false));
      case 'realtime-drop':
        this.server.realtime.refusing = true;
        this.server.realtime.dropConnections();
        return this.later(seconds, () => (this.server.realtime.refusing = false));
      case 'reload':
        // Offline, the reload lands on the browser's error page; the next action's way home reloads again.
        return phone.reload().catch(() => {});
      case 'server-error':
      case 'server-silent': {
        if (this.server.faults.active.length > 0) return;
        const route = this.random.pick(ROUTES);
        this.server.faults.on({ ...route, mode: kind === 'server-error' ? 'error' : 'silent' });
        return this.later(seconds, () => this.server.faults.off());
      }
      case 'clock': {
        const minutes = this.random.pick([-7, 3, 11, 25, 48]);
        await phone.context.clock.setSystemTime(Date.now() + minutes * 60_000);
        return;
      }
    }
  }

  /** Runs the action; a reload in the middle of its road when that is the fault. */
  async during(index: number, phone: Phone, action: () => Promise<void>): Promise<void> {
    if (this.at.get(index) !== 'reload-mid-road') return action();
    const after = this.random.int(300, 2500);
    this.note(phone, index, 'reload-mid-road', after / 1000);
    const reload = new Promise<void>((done) => this.later(after / 1000, () => phone.reload().finally(done)));
    await Promise.allSettled([action(), reload]);
  }

  /** Ends every fault still on. */
  async end(phones: readonly Phone[]): Promise<void> {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    this.server.faults.off();
    this.server.realtime.refusing = false;
    for (const phone of phones) await phone.context.setOffline(false);
  }

  /** Logged with the action it came with, so a replay can be read beside the actions. */
  private note(phone: Phone, index: number, kind: FaultKind, seconds: number): void {
    this.count++;
    this.log.push(`${phone.name} #${index}: ${kind} ${seconds}s`);
  }

  private later(seconds: number, run: () => unknown): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      void Promise.resolve(run()).catch(() => {});
    }, seconds * 1000);
    this.timers.add(timer);
  }
}
