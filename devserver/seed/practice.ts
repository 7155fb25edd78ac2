import { demoDoctor } from './accounts';

/** The demo doctor's consultation addresses. */
export const demoAddresses = [
  { mappingId: '5b9f4c1e-2a61-4d3b-9a0e-1c2d3e4f5a01', address: '12 Hill Road, Pune 411001' },
  {
    mappingId: '5b9f4c1e-2a61-4d3b-9a0e-1c2d3e4f5a02',
    address: 'Sunrise Clinic, 4 Station Road, Pune 411002',
  },
];

const [home, clinic] = demoAddresses as [(typeof demoAddresses)[0], (typeof demoAddresses)[0]];

/** Weekly sessions at those addresses. */
export const demoSlots = [
  {
    slotId: '9d0e7b2a-6c4f-4e1a-8b3d-2f1e0d9c8b01',
    mappingId: home.mappingId,
    name: 'Morning OPD',
    address: home.address,
    daysOfWeek: ['MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'],
    startTime: '10:00:00.000',
    endTime: '13:00:00.000',
    slotDuration: 15,
    noOfSlots: 12,
    userId: demoDoctor.userName,
  },
  {
    slotId: '9d0e7b2a-6c4f-4e1a-8b3d-2f1e0d9c8b02',
    mappingId: clinic.mappingId,
    name: 'Evening clinic',
    address: clinic.address,
    daysOfWeek: ['MONDAY', 'WEDNESDAY', 'FRIDAY'],
    startTime: '17:00:00.000',
    endTime: '19:00:00.000',
    slotDuration: 20,
    noOfSlots: 6,
    userId: demoDoctor.userName,
  },
];

export const demoTemplates = [
  ['Diet in pregnancy', 'Eat small meals often and drink plenty of water.', 'diet,pregnancy'],
  ['Iron tablets', 'Take one iron tablet daily after lunch, not with tea or milk.', 'medicine'],
  ['Follow-up', 'Please book your follow-up visit in two weeks.', 'followup'],
].map(([subject, message, tags], i) => ({
  messageId: `TPL-500${i + 1}`,
  userId: demoDoctor.userName,
  subject,
  message,
  messageType: 'doctorChatTemplate',
  payloadType: 'chat_template',
  target: 'runtime',
  tags,
  updatedAt: Date.UTC(2026, 0, 5 + i),
}));

export const ANTENATAL_PLAN = {
  planId: 'PLAN-ANC-1',
  displayName: 'Antenatal care',
  tag: 'antenatal',
  description: 'Weekly guidance from the first scan to delivery.',
  content: [
    {
      messageId: 'PLAN-ANC-1-W12',
      subject: 'Week 12',
      message: 'Your first-trimester scan is due.',
      createdAt: Date.UTC(2025, 11, 1),
    },
    {
      messageId: 'PLAN-ANC-1-W20',
      subject: 'Week 20',
      message: 'Time for the anomaly scan.',
      createdAt: Date.UTC(2026, 0, 5),
    },
  ],
};

export const DIABETES_PLAN = {
  planId: 'PLAN-DM-1',
  displayName: 'Diabetes care',
  tag: 'diabeticcare',
  description: 'Diet, exercise and sugar-check reminders every fortnight.',
  content: [
    {
      messageId: 'PLAN-DM-1-D1',
      subject: 'Day 1',
      message: 'Check your fasting sugar every morning this week.',
      createdAt: Date.UTC(2025, 11, 15),
    },
  ],
};

/** The care programmes every doctor offers. */
export const carePlans = [ANTENATAL_PLAN, DIABETES_PLAN];

const IST_MS = 5.5 * 3_600_000;

/** The demo doctor's appointments of the day `now` falls on in India. */
export function demoAppointments(
  now: number,
  patients: Array<{ userName: string; name: string; phoneNumber: string }>,
) {
  const day = new Date(now + IST_MS).toISOString().slice(0, 10);
  const at = (hour: number, minute: number) =>
    `${day}T${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}:00+05:30`;
  const plan = [
    [10, 0, 'CONFIRMED', 'INCONSULT'],
    [10, 30, 'WAITING', 'INCONSULT'],
    [11, 15, 'TENTATIVE', 'TELECONSULT'],
    [12, 0, 'CHECKED_OUT', 'INCONSULT'],
  ] as const;
  return plan.map(([hour, minute, status, appointmentType], i) => {
    const patient = patients[i]!;
    return {
      appointmentId: `7c3e1f2a-0b4d-4c5e-9f60-7182930a4b0${i + 1}`,
      doctorId: demoDoctor.userName,
      doctorName: `${demoDoctor.firstName} ${demoDoctor.lastName}`,
      patientId: patient.userName,
      patientName: patient.name,
      patientPhoneNumber: patient.phoneNumber,
      status,
      appointmentType,
      timeslots: [
        {
          startTime: at(hour, minute),
          endTime: at(hour, minute + 15),
          timeSlotId: `${demoSlots[0]!.slotId}-${i}`,
        },
      ],
      addressId: home.mappingId,
      notes: '',
      symptoms: '',
      amountPaid: appointmentType === 'TELECONSULT' ? 0 : 50_000,
    };
  });
}
