import { demoDoctor } from './accounts';

const DAY = 24 * 60 * 60 * 1000;
type Reading = [key: string, value: string, unit: string];

/**
 * The demo doctor's tracker visits: Asha Rao's antenatal readings over the past weeks, and one
 * general visit of Anita D'Souza's as the health-info form writes it ("cm", "pulse/min").
 */
export function demoVisits(now: number) {
  const visit = (n: number, patientId: string, daysAgo: number, categoryName: string, data: Reading[]) => {
    const at = now - daysAgo * DAY;
    return {
      id: `VIS-${patientId.slice(4)}-${n}`,
      reportType: 'HEALTH_TRACKERS',
      patientId,
      doctorId: demoDoctor.userName,
      categories: [{ categoryName, data: data.map(([key, value, unit]) => ({ key, value, unit })) }],
      createdAt: at,
      updatedAt: at,
      startDate: at,
    };
  };
  return [
    visit(1, 'PAT-3001', 42, 'body-measurments', [
      ['weight', '58', 'kg'],
      ['height', '157', 'cms'],
    ]),
    visit(2, 'PAT-3001', 42, 'vitals', [
      ['bpSys', '112', 'mmHg'],
      ['bpDia', '72', 'mmHg'],
      ['pulse', '78', 'beats/min'],
      ['haemoglobin', '11.2', 'g/dl'],
    ]),
    visit(3, 'PAT-3001', 14, 'body-measurments', [['weight', '60.5', 'kg']]),
    visit(4, 'PAT-3001', 14, 'vitals', [
      ['bpSys', '118', 'mmHg'],
      ['bpDia', '76', 'mmHg'],
      ['pulse', '82', 'beats/min'],
    ]),
    visit(1, 'PAT-3002', 6, 'general', [
      ['bpSys', '136', 'mmHg'],
      ['bpDia', '88', 'mmHg'],
      ['pulse', '74', 'pulse/min'],
      ['height', '158', 'cm'],
      ['weight', '67', 'kg'],
    ]),
  ];
}
