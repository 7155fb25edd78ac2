/*
 * Checks how a patient's care plan is merged with the general plan, how server news joins the
 * stored copy, and when the store stands in for a failed request. Answers and failures are set on
 * the fixture's HTTP fake before the call under test; its request log and CavoraDB then show what
 * was sent and what was kept.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeApplierFixture, type ApplierFixture } from '../../testing/make-applier-deps';
import type { PlanEntry } from './applier-services';

let f: ApplierFixture;

beforeEach(async () => {
  f = await makeApplierFixture();
});

/**
 * Looked up through `f` at each call, because the fixture is replaced before every test and once
 * more inside the last one.
 */
const http = () => f.services.platform.http;
/**
 * Both ends are included: days(5, 9, 'own') gives five entries, own-5 to own-9. The source in the
 * id shows which list a merged entry came from.
 */
const days = (from: number, to: number, source: string): PlanEntry[] =>
  Array.from({ length: to - from + 1 }, (_, i) => ({
    dayOffset: from + i,
    messageId: `${source}-${from + i}`,
  }));
const answerPlan = (content: PlanEntry[]) =>
  http().on('GET', '/cavora/v1.0/doctor/plan/PL-1', {
    data: { planId: 'PL-1', displayName: 'Knee care', content },
  });
const answerPatientPlan = (data: unknown) =>
  http().on('POST', '/cavora/v1.0/doctor/plansDetailsForPatient', { data });

describe("a patient's care plan", () => {
  it("frames the patient's days with the plan's days before and after them", async () => {
    answerPlan(days(1, 12, 'plan'));
    answerPatientPlan({ content: days(5, 9, 'own'), pastContent: [] });
    const merged = await f.util.processPlanData('P-1', 'PL-1', 'DOC-1');
    expect(merged).toMatchObject({ displayName: 'Knee care', startOffset: 5 });
    // The patient's own days run from 5 to 9, so plan days 1 to 4 go in front with type 0 and 10
    // to 12 behind with type 1. The plan's versions of days 5 to 9 are dropped, and own entries
    // carry no type.
    expect(merged!.content!.map(({ messageId, type }) => [messageId, type])).toEqual([
      ...[1, 2, 3, 4].map((day) => [`plan-${day}`, 0]),
      ...[5, 6, 7, 8, 9].map((day) => [`own-${day}`, undefined]),
      ...[10, 11, 12].map((day) => [`plan-${day}`, 1]),
    ]);
  });

  it("takes the plan's content for a patient plan without its own", async () => {
    answerPlan(days(1, 3, 'plan'));
    // With no own days there is nothing to frame, so the plan's three days are used whole.
    answerPatientPlan({ content: [], pastContent: [] });
    const merged = await f.util.processPlanData('P-1', 'PL-1', 'DOC-1');
    expect(merged!.content!.map((entry) => entry.messageId)).toEqual(['plan-1', 'plan-2', 'plan-3']);
  });

  it("appends the server's news to the stored plan, with the read counts it reports", async () => {
    const storedPlan = {
      content: [
        { messageId: 'm1', readCount: 0, createdAt: 100 },
        { messageId: 'm2', readCount: 1, createdAt: 200 },
      ],
      pastContent: [{ messageId: 'p0' }],
    };
    // Has to be stored before the call, since the sync request is made up from this copy.
    await f.services.CavoraDB.writePatientPlans([null, 'PL-1', 'P-1', JSON.stringify(storedPlan)]);
    answerPatientPlan({
      content: [{ messageId: 'm3', readCount: 0, createdAt: 300 }],
      pastContent: [{ messageId: 'p1' }],
      unwatchedMedia: [{ messageId: 'm1', readCount: 2 }],
    });
    const plan = await f.util.getPatientCarePlan('P-1', 'PL-1', 'DOC-1');
    // The sync time 200 is the later of the two stored createdAt values. Only m1 is listed, its
    // read count being 0, while m2 has been read once.
    expect(http().requests[0]!.body).toEqual({
      patientId: 'P-1',
      planId: 'PL-1',
      lastSyncedAt: 200,
      messageIds: ['m1'],
    });
    // m1 rises from 0 to 2 through `unwatchedMedia`, m2 keeps its stored count, and the new
    // entries m3 and p1 come after the stored ones.
    expect(plan).toMatchObject({
      planId: 'PL-1',
      patientId: 'P-1',
      content: [
        { messageId: 'm1', readCount: 2 },
        { messageId: 'm2', readCount: 1 },
        { messageId: 'm3', readCount: 0 },
      ],
      pastContent: [{ messageId: 'p0' }, { messageId: 'p1' }],
    });
    // The merged plan is written back in place of the old row, so the next sync starts from it.
    expect(await f.services.CavoraDB.getPatientPlanById('P-1', 'PL-1')).toEqual([plan]);
  });

  it('reads the stored plans offline and rejects on other failures', async () => {
    // Status 500 is an answer and rejects; -1 means no answer came and falls back to the store.
    // Nothing is stored here, so the fallback gives undefined for the patient's plan and an empty
    // list for the general one.
    http().failNext(500);
    await expect(f.util.getPatientCarePlan('P-1', 'PL-1', 'DOC-1')).rejects.toMatchObject({ status: 500 });
    http().failNext(-1);
    await expect(f.util.getPatientCarePlan('P-1', 'PL-1', 'DOC-1')).resolves.toBeUndefined();
    http().failNext(-1);
    await expect(f.util.getCarePlan('PL-1', 'DOC-1')).resolves.toEqual([]);
  });
});

describe('care plans', () => {
  it('fetches a plan once and then reads it from the store', async () => {
    answerPlan(days(1, 2, 'plan'));
    await f.util.getCarePlan('PL-1', 'DOC-1');
    await expect(f.util.getCarePlan('PL-1', 'DOC-1')).resolves.toMatchObject({ displayName: 'Knee care' });
    // Still one request after two calls, so the second was served from the store.
    expect(http().requests).toHaveLength(1);
  });

  it('replaces a stored plan with a fresh copy, and keeps it when the fetch fails, offline too', async () => {
    answerPlan(days(1, 2, 'old'));
    await f.util.getCarePlan('PL-1', 'DOC-1');
    // Other ids and a third day make the fresh copy distinguishable from the stored one.
    answerPlan(days(1, 3, 'new'));
    const fresh = await f.util.refreshCarePlan('PL-1', 'DOC-1');
    // Unlike getCarePlan, a refresh rejects without a connection too, so its caller can tell that
    // no fresh copy arrived.
    for (const status of [-1, 500]) {
      http().failNext(status);
      await expect(f.util.refreshCarePlan('PL-1', 'DOC-1')).rejects.toMatchObject({ status });
    }
    expect(fresh).toMatchObject({ content: days(1, 3, 'new') });
    // Read after both failures: the single row is still the last copy fetched successfully.
    expect(await f.services.CavoraDB.getCarePlanById('PL-1')).toEqual([fresh]);
  });

  it('opens the care-plan screen online and the no-internet sheet offline', async () => {
    const router = { go: vi.fn() };
    const modals = { showNoInternetModal: vi.fn(), closeModal: vi.fn() };
    // Built again because the router and modal spies have to be handed in when the fixture is
    // made.
    f = await makeApplierFixture({}, { router, modals });
    f.deps.root.networkStatus = 'online';
    f.util.goToCarePlan('P-1', 'DOC-1', 'nav.patientdetails');
    f.deps.root.networkStatus = 'offline';
    f.util.goToCarePlan('P-1', 'DOC-1', 'nav.patientdetails');
    // Exactly one navigation is expected, so the offline call must not have reached the router.
    // `backPage` carries the ids needed to reopen the patient's screen.
    expect(router.go.mock.calls).toEqual([
      [
        'nav.carePlan',
        {
          patientId: 'P-1',
          doctorId: 'DOC-1',
          backPage: { name: 'nav.patientdetails', params: { patientId: 'P-1', doctorId: 'DOC-1' } },
        },
      ],
    ]);
    expect(modals.showNoInternetModal).toHaveBeenCalledTimes(1);
  });
});
