/**
 * Reduces a patient's visits to one current reading per key. Each visit's first category is
 * scanned, a map keeps the newest reading found for each key along with its time, and the result
 * is sorted by that time and stripped of it.
 */
type Entry = Record<string, unknown>;

interface VisitReading {
  key?: unknown;
  value?: unknown;
  unit?: unknown;
}

/** The label a reading is listed under. */
const LABELS: Record<string, string> = {
  weight: 'Weight',
  height: 'Height',
  bmi: 'BMI',
  bpSys: 'BP (Systolic)',
  bpDia: 'BP (Diastolic)',
  pulse: 'Pulse',
  haemoglobin: 'Haemoglobin',
  ultrasoundFindings: 'Ultrasound Findings',
  investigationFindings: 'Investigation Findings',
};

export interface LatestTracker {
  categoryName: string;
  valueName: string;
  valueString: string;
  unit: string;
  updatedAt: string;
}

/**
 * The newest reading of each key over the visits' first categories (where the app reads them),
 * newest first.
 */
export function latestTrackers(visits: readonly Entry[]): LatestTracker[] {
  const latest = new Map<string, { at: number; reading: LatestTracker }>();
  for (const visit of visits) {
    const [category] =
      (visit.categories as Array<{ categoryName?: unknown; data?: unknown }> | undefined) ?? [];
    // A time that is absent or not a number counts as 0, so the reading loses to one with a
    // positive time.
    const at = Number(visit.updatedAt ?? visit.createdAt) || 0;
    for (const entry of (Array.isArray(category?.data) ? category.data : []) as VisitReading[]) {
      // A numeric 0 is a real reading and passes; undefined and empty text do not.
      if (typeof entry.key !== 'string' || entry.value === undefined || entry.value === '') continue;
      const known = latest.get(entry.key);
      // Visits may come in any order. On equal times the reading met first stays.
      if (known && known.at >= at) continue;
      latest.set(entry.key, {
        at,
        reading: {
          categoryName: String(category?.categoryName ?? 'general'),
          valueName: LABELS[entry.key] ?? entry.key,
          valueString: String(entry.value),
          unit: typeof entry.unit === 'string' ? entry.unit : '',
          updatedAt: new Date(at).toISOString(),
        },
      });
    }
  }
  // The sort is stable, so readings of the same time keep the order in which their keys were first
  // met.
  return [...latest.values()].sort((a, b) => b.at - a.at).map(({ reading }) => reading);
}
