import {
  isFeetAndInches,
  type ServiceMap,
  type TrackerEntry,
  type TrackerVisitRecord,
} from '../../shell/registry';

export type StoredVisit = TrackerVisitRecord & { id?: string };

export interface LatestValueDeps {
  utilservice: Pick<ServiceMap['utilservice'], 'getVisits' | 'dateInfo' | 'calculateBMI'>;
  trackerUtil: ServiceMap['trackerUtil'];
}

export const trackerTitle = (trackerType: string) =>
  trackerType === 'body-measurments' ? 'Body Measurements' : 'Vitals';

export const newestFirst = (visits: StoredVisit[], field: 'createdAt' | 'updatedAt') =>
  [...visits].sort((a, b) => Number(b[field] ?? 0) - Number(a[field] ?? 0));

export const firstData = (visit: StoredVisit | undefined): TrackerEntry[] =>
  visit?.categories?.[0]?.data ?? [];

/** A stored height in centimetres: feet and inches converted, any other text read as centimetres. */
export function heightInCms(trackerUtil: LatestValueDeps['trackerUtil'], value: unknown): number | string {
  if (!isFeetAndInches(value)) return String(value ?? '');
  const text = String(value);
  return (
    trackerUtil.getHeightInCms(
      trackerUtil.getFeetOrInches(text, 'feet'),
      trackerUtil.getFeetOrInches(text, 'inches'),
    ) ?? ''
  );
}

/**
 * The newest reading of each key, with its visit's day, and the BMI of the latest weight and height.
 * Blood pressure is one reading: the diastolic value comes from the visit of the latest systolic one.
 */
export async function latestValues(
  deps: LatestValueDeps,
  keys: string[],
  patientId: string,
  doctorId: string,
): Promise<TrackerEntry[]> {
  const { utilservice, trackerUtil } = deps;
  const stored = (await utilservice.getVisits(patientId, doctorId)) as StoredVisit[];
  const visits = newestFirst(stored, 'createdAt');
  if (visits.length === 0) return [];

  const visitOf = (key: string): StoredVisit | undefined => {
    const { lastTrackerIndex } = trackerUtil.getLastVisitIndex(visits, key === 'bpDia' ? 'bpSys' : key);
    return lastTrackerIndex === null ? undefined : visits[lastTrackerIndex];
  };
  const latest: TrackerEntry[] = [];
  for (const key of keys) {
    const visit = visitOf(key);
    const entry = firstData(visit).find((e) => e.key === key);
    if (!visit || !entry) continue;
    latest.push({
      ...entry,
      unit: entry.unit === 'cm' ? 'cms' : entry.unit,
      lastVisitDate: utilservice.dateInfo(Number(visit.updatedAt)),
    });
  }
  const weight = latest.find((e) => e.key === 'weight');
  const height = latest.find((e) => e.key === 'height');
  if (weight && height)
    latest.push({
      key: 'bmi',
      value: utilservice.calculateBMI(weight.value as string, heightInCms(trackerUtil, height.value)),
    });
  return latest;
}
