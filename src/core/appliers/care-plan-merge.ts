import type { CarePlan, PatientPlan, PlanEntry } from './applier-services';

/** The media entries the server reports as watched, as a list either way it sends them. */
function watchedEntries(unwatchedMedia: unknown): PlanEntry[] {
  if (Array.isArray(unwatchedMedia)) return unwatchedMedia as PlanEntry[];
  if (unwatchedMedia && typeof unwatchedMedia === 'object')
    return Object.values(unwatchedMedia) as PlanEntry[];
  return [];
}

/** What the server needs to send only what is new: the last sync time and the unread entries. */
export function syncPoint(stored: PatientPlan | undefined) {
  const content = stored?.content ?? [];
  return {
    lastSyncedAt: content.at(-1)?.createdAt,
    unread: stored
      ? content.filter((entry) => Number(entry.readCount) < 1).map((entry) => entry.messageId as string)
      : undefined,
  };
}

/** The stored patient plan followed by the server's new entries, with the read counts it reports. */
export function appendPlanUpdate(stored: PatientPlan | undefined, answer: PatientPlan): PatientPlan {
  const content = [...(stored?.content ?? [])];
  for (const watched of watchedEntries(answer.unwatchedMedia)) {
    const entry = content.find((item) => item.messageId === watched.messageId);
    if (entry) entry.readCount = watched.readCount;
  }
  return {
    ...answer,
    content: [...content, ...(answer.content ?? [])],
    pastContent: [...(stored?.pastContent ?? []), ...(answer.pastContent ?? [])],
  };
}

/**
 * Frames the patient's entries with the plan's days around them: the plan's days before the
 * patient's first day (type 0) and after its last (type 1).
 */
export function framePatientPlan(plan: CarePlan, patientPlan: PatientPlan): PatientPlan {
  const planContent = plan.content ?? [];
  const own = patientPlan.content ?? [];
  const first = own[0];
  const last = own.at(-1);
  if (!first || !last) {
    patientPlan.content = planContent;
    return patientPlan;
  }
  patientPlan.startOffset = first.dayOffset;
  const before = Number(first.dayOffset) - 1;
  const after = Number(last.dayOffset) + 1;
  let lastBefore = -1;
  let firstAfter = -1;
  planContent.forEach((entry, index) => {
    const day = Number(entry.dayOffset);
    if (day <= before) {
      entry.type = 0;
      lastBefore = index;
    }
    if (day >= after) {
      entry.type = 1;
      if (firstAfter < 0) firstAfter = index;
    }
  });
  patientPlan.content = [
    ...(lastBefore >= 0 ? planContent.slice(0, lastBefore + 1) : []),
    ...own,
    ...(firstAfter >= 0 ? planContent.slice(firstAfter) : []),
  ];
  return patientPlan;
}
