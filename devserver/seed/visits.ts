import { demoDoctor } from './accounts';

const DAY = 86_400_000;
const HOUR = 3_600_000;

type Reading = [key: string, value: string, unit: string];

/** A tracker visit of one category, `ago` before the devserver's start. */
function visit(
  patientId: string,
  n: number,
  categoryName: string,
  ago: number,
  data: Reading[],
  now: number,
) {
  const at = now - ago;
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
}

/**
 * Asha's and Anita's visits over the past weeks: a first "general" visit written as the health-info
 * form sends it (height in "cm", pulse per minute), then weights, pressures and pulses, and a height
 * in feet and inches.
 */
export function demoVisits(now: number) {
  return [
    visit(
      'PAT-3001',
      1,
      'general',
      20 * DAY,
      [
        ['bpSys', '110', 'mmHg'],
        ['bpDia', '70', 'mmHg'],
        ['pulse', '78', 'pulse/min'],
        ['height', '160', 'cm'],
        ['weight', '58', 'kg'],
      ],
      now,
    ),
    visit(
      'PAT-3001',
      2,
      'vitals',
      9 * DAY,
      [
        ['bpSys', '118', 'mmHg'],
        ['bpDia', '76', 'mmHg'],
        ['pulse', '82', 'beats/min'],
      ],
      now,
    ),
    visit('PAT-3001', 3, 'body-measurments', 2 * DAY, [['weight', '60.5', 'kg']], now),
    visit(
      'PAT-3001',
      4,
      'vitals',
      3 * HOUR,
      [
        ['bpSys', '122', 'mmHg'],
        ['bpDia', '80', 'mmHg'],
        ['pulse', '84', 'beats/min'],
      ],
      now,
    ),
    visit(
      'PAT-3002',
      1,
      'body-measurments',
      30 * DAY,
      [
        ['height', '5′4″', 'ft'],
        ['weight', '64', 'kg'],
      ],
      now,
    ),
    visit(
      'PAT-3002',
      2,
      'vitals',
      12 * DAY,
      [
        ['bpSys', '130', 'mmHg'],
        ['bpDia', '85', 'mmHg'],
        ['pulse', '90', 'beats/min'],
        ['haemoglobin', '11.8', 'g/dl'],
      ],
      now,
    ),
    visit(
      'PAT-3002',
      3,
      'body-measurments',
      DAY + 2 * HOUR,
      [
        ['height', '162', 'cms'],
        ['weight', '63.2', 'kg'],
        ['bmi', '24.1', 'kg/m2'],
      ],
      now,
    ),
  ];
}
