import type { RealtimeEngine } from '../../src/platform/realtime/engine/engine';
import { demoDoctor } from './accounts';

const DAY_MS = 86_400_000;

/** Chat packages some of the demo doctor's patients paid for: two running, one about to end. */
export function seedChatPackages(engine: RealtimeEngine, now: number): void {
  const packages: [patientId: string, paidDaysAgo: number, daysLeft: number][] = [
    ['PAT-3001', 5, 25],
    ['PAT-3002', 20, 10],
    ['PAT-3005', 28, 2],
  ];
  for (const [patientId, paidDaysAgo, daysLeft] of packages)
    engine.set(`payments/${demoDoctor.userName}/patients/${patientId}/TX-${patientId}`, {
      patientId,
      transactionId: `TX-${patientId}`,
      packageName: 'Chat for a month',
      amount: 50_000,
      timestamp: now - paidDaysAgo * DAY_MS,
      to: now + daysLeft * DAY_MS,
    });
}
