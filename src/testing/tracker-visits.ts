import { makeTestServices, type TestServices } from './make-test-services';
import { VALID_TOKEN } from './rest-requests';

export const DAY_MS = 86_400_000;

/** A tracker visit of P-1 with DOC-1, `daysAgo` before the clock, with readings as [key, value, unit]. */
export function trackerVisit(
  id: string,
  now: number,
  daysAgo: number,
  readings: Array<[string, unknown, string?]>,
  more: Array<{ categoryName: string; data: unknown[] }> = [],
) {
  const at = now - daysAgo * DAY_MS;
  return {
    id,
    patientId: 'P-1',
    doctorId: 'DOC-1',
    reportType: 'HEALTH_TRACKERS',
    categories: [
      { categoryName: 'vitals', data: readings.map(([key, value, unit = '']) => ({ key, value, unit })) },
      ...more,
    ],
    createdAt: at,
    updatedAt: at,
    startDate: at,
  };
}

/** Signed in as DOC-1 (or a clinic), with the server's visits of P-1 as given. */
export async function trackerServices(
  visits: (now: number) => unknown[],
  userType: 'doctor' | 'hospital' = 'doctor',
): Promise<TestServices> {
  const userName = userType === 'doctor' ? 'DOC-1' : 'HOSP-1';
  const services = makeTestServices({ storage: { mytoken: VALID_TOKEN, userName, userType } });
  await services.CavoraDB.init();
  services.platform.http.on('GET', '/cavora/v1.0/visit', {
    data: { reports: visits(services.platform.clock.now()) },
  });
  return services;
}
