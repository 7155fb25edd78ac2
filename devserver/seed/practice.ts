/*
 * Holds the practice side of the seed: consultation addresses, weekly sessions, message texts,
 * care programmes and the appointments around the start day. Most of it is fixed data, tied
 * together by mappingId: sessions and appointments point at an address through it. Appointments
 * and blocked time are built on call from `now`, so that they fall on days relative to the start.
 * Patients come in as an argument, while the patient seed imports ANTENATAL_PLAN from here as it
 * loads; importing the patients back would close a cycle.
 */
import { clinicDoctor, demoDoctor } from './accounts';

/** The demo doctor's consultation addresses; voice and video sessions hang on the two pseudo-addresses. */
export const demoAddresses = [
  { mappingId: '5b9f4c1e-2a61-4d3b-9a0e-1c2d3e4f5a01', address: '12 Hill Road, Pune 411001' },
  {
    mappingId: '5b9f4c1e-2a61-4d3b-9a0e-1c2d3e4f5a02',
    address: 'Sunrise Clinic, 4 Station Road, Pune 411002',
  },
  { mappingId: '5b9f4c1e-2a61-4d3b-9a0e-1c2d3e4f5a03', address: 'teleconsult' },
  { mappingId: '5b9f4c1e-2a61-4d3b-9a0e-1c2d3e4f5a04', address: 'videoconsult' },
];

/**
 * Picks the addresses by position, so reordering demoAddresses would silently move sessions and
 * appointments elsewhere. The cast tells the compiler that four entries exist; nothing checks it
 * at run time.
 */
const [home, clinic, voice, video] = demoAddresses as [
  (typeof demoAddresses)[0],
  (typeof demoAddresses)[0],
  (typeof demoAddresses)[0],
  (typeof demoAddresses)[0],
];

/**
 * One array shared by the voice, video and second doctor's sessions: changing it through one of
 * them changes the others, so copy a session before editing its days.
 */
const WEEK = ['SUNDAY', 'MONDAY', 'TUESDAY', 'WEDNESDAY', 'THURSDAY', 'FRIDAY', 'SATURDAY'];

/** Weekly sessions at those addresses: two in the clinic, voice and video calls every day. */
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
    startTime: '16:00:00.000',
    endTime: '18:00:00.000',
    slotDuration: 20,
    noOfSlots: 6,
    userId: demoDoctor.userName,
  },
  {
    slotId: '9d0e7b2a-6c4f-4e1a-8b3d-2f1e0d9c8b03',
    mappingId: voice.mappingId,
    name: 'Voice consultations',
    address: voice.address,
    daysOfWeek: WEEK,
    startTime: '14:00:00.000',
    endTime: '16:00:00.000',
    slotDuration: 15,
    noOfSlots: 8,
    userId: demoDoctor.userName,
  },
  {
    slotId: '9d0e7b2a-6c4f-4e1a-8b3d-2f1e0d9c8b04',
    mappingId: video.mappingId,
    name: 'Video consultations',
    address: video.address,
    daysOfWeek: WEEK,
    startTime: '18:00:00.000',
    endTime: '21:00:00.000',
    slotDuration: 20,
    noOfSlots: 9,
    userId: demoDoctor.userName,
  },
];

/** The clinic's second doctor consults at the clinic only. */
export const clinicDoctorAddresses = [
  {
    mappingId: '5b9f4c1e-2a61-4d3b-9a0e-1c2d3e4f5b01',
    address: 'Sunrise Clinic, 4 Station Road, Pune 411002',
  },
];

/**
 * noOfSlots is written by hand and has to agree with the times: 11:00 to 13:00 is 120 minutes,
 * which at 30 minutes a slot gives 4. The same sum holds for the sessions in demoSlots.
 */
export const clinicDoctorSlots = [
  {
    slotId: '9d0e7b2a-6c4f-4e1a-8b3d-2f1e0d9c8c01',
    mappingId: clinicDoctorAddresses[0]!.mappingId,
    name: 'Clinic OPD',
    address: clinicDoctorAddresses[0]!.address,
    daysOfWeek: WEEK,
    startTime: '11:00:00.000',
    endTime: '13:00:00.000',
    slotDuration: 30,
    noOfSlots: 4,
    userId: clinicDoctor.userName,
  },
];

/**
 * Rows are subject, message and comma-separated tags, where an empty string means no tags.
 * Position sets the id and the date: the first is TPL-5001 of 5 January 2026, the eighth TPL-5008
 * of 12 January, so later rows count as newer.
 */
export const demoTemplates = [
  ['Diet in pregnancy', 'Eat small meals often and drink plenty of water.', 'diet,pregnancy'],
  ['Iron tablets', 'Take one iron tablet daily after lunch, not with tea or milk.', 'medicine'],
  ['Follow-up', 'Please book your follow-up visit in two weeks.', 'followup'],
  [
    'Knee exercises',
    'Straight-leg raises: ten a side, three times a day.\nStop if the pain grows.',
    'knee,exercise',
  ],
  [
    'Back care',
    'Sit upright, take a short walk every hour and keep the weight you lift close to your body.',
    'back,posture',
  ],
  [
    'Fasting blood test',
    'Eat nothing after 10 pm the night before your blood test; water is fine.',
    'lab,diabetes',
  ],
  ['After your scan', 'Your scan report will be shared here within two days.', ''],
  ['Clinic hours', 'The clinic is open 9 am to 1 pm and 5 pm to 8 pm, Monday to Saturday.', 'clinic'],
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

/** The demo doctor's one SMS text: the welcome of a newly registered patient. */
export const demoSmsTexts = [
  {
    messageId: 'SMS-6001',
    userId: demoDoctor.userName,
    message:
      'Dear {{PATIENT_NAME}}, welcome to the clinic of {{DOCTOR_NAME}} at {{LOCATION}}. Call {{CONTACT_NUMBER}} for help.',
    messageType: 'patientWelcomeMessage',
    payloadType: 'sms',
    target: 'runtime',
    tags: '',
    updatedAt: Date.UTC(2026, 0, 4),
  },
];

/**
 * The patient seed copies planId and displayName into Asha's active plan and adds the tag to her
 * tags, so edits here reach her record. Date.UTC counts months from zero: (2025, 11, 1) is 1
 * December 2025, the day her plan starts.
 */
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

/**
 * No seeded patient is enrolled in this plan. Its tag differs from the 'diabetes' tag some
 * patients carry, so the two do not match as strings.
 */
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

/**
 * India's offset from UTC, 19,800,000 ms. A constant is enough because India keeps no daylight
 * saving time.
 */
const IST_MS = 5.5 * 3_600_000;
const DAY_MS = 86_400_000;

/**
 * The few fields an appointment copies from a patient; a SeedPatient fits as it is, since types
 * are matched by shape.
 */
type SeedPerson = { userName: string; name: string; phoneNumber: string };
/**
 * One appointment in compact form. The day offset counts from today in India (-1 is yesterday),
 * the time is Indian wall-clock time as "HH:MM", `patient` is a position in the patient list and
 * not an id, and 50_000 paise are 500 rupees.
 */
type Plan = readonly [
  dayOffset: number,
  time: string,
  status: string,
  appointmentType: 'INCONSULT' | 'TELECONSULT' | 'VIDEOCONSULT',
  patient: number,
  paise: number,
];

/** The demo doctor's day: one appointment of each state a doctor acts on, and yesterday's and tomorrow's. */
const DEMO_PLAN: Plan[] = [
  [0, '10:00', 'COMPLETE', 'INCONSULT', 1, 50_000],
  [0, '10:15', 'CONFIRMED', 'INCONSULT', 0, 0],
  [0, '10:30', 'WAITING', 'INCONSULT', 2, 0],
  [0, '10:45', 'CANCELLED', 'INCONSULT', 7, 0],
  [0, '11:00', 'TENTATIVE', 'INCONSULT', 6, 0],
  [0, '12:00', 'CHECKED_OUT', 'INCONSULT', 8, 50_000],
  [0, '14:30', 'CONFIRMED', 'TELECONSULT', 4, 40_000],
  [0, '15:00', 'TENTATIVE', 'TELECONSULT', 5, 0],
  [0, '18:00', 'CONFIRMED', 'VIDEOCONSULT', 3, 60_000],
  [0, '18:20', 'TENTATIVE', 'VIDEOCONSULT', 9, 0],
  [-1, '10:00', 'COMPLETE', 'INCONSULT', 10, 50_000],
  [-1, '10:30', 'COMPLETE', 'INCONSULT', 11, 50_000],
  [-1, '14:00', 'CANCELLED', 'TELECONSULT', 12, 0],
  [1, '10:15', 'CONFIRMED', 'INCONSULT', 13, 0],
  [1, '14:15', 'CONFIRMED', 'TELECONSULT', 14, 40_000],
  [1, '18:40', 'TENTATIVE', 'VIDEOCONSULT', 15, 0],
];

/** The clinic's second doctor sees some of the clinic's patients today. */
const CLINIC_DOCTOR_PLAN: Plan[] = [
  [0, '11:00', 'CONFIRMED', 'INCONSULT', 11, 0],
  [0, '11:30', 'TENTATIVE', 'INCONSULT', 22, 0],
  [0, '12:30', 'COMPLETE', 'INCONSULT', 28, 70_000],
];

/** A seeded appointment's id: the doctor's number, the plan's row. */
const appointmentId = (doctor: string, row: number) =>
  `7c3e1f2a-0b4d-4c5e-9f60-${doctor.replace(/\D/g, '').padStart(4, '0')}${String(row).padStart(8, '0')}`;

/** The day `now` falls on in India, moved by whole days, as "YYYY-MM-DD". */
const indianDay = (now: number, offset: number) =>
  new Date(now + IST_MS + offset * DAY_MS).toISOString().slice(0, 10);

/**
 * Expands a plan into full appointments for one doctor. The caller supplies addressOf because the
 * doctors differ: one has an address for each appointment type, the other a single address.
 */
function appointmentsOf(
  doctor: { userName: string; firstName?: string; lastName?: string },
  plan: readonly Plan[],
  now: number,
  patients: readonly SeedPerson[],
  addressOf: (type: Plan[3]) => string,
) {
  // The row number goes into the ids, so inserting a row in the middle of a plan renumbers those
  // after it; adding at the end keeps the existing ids.
  return plan.map(([offset, time, status, appointmentType, index, paise], row) => {
    // Shifting to Indian time first matters late in the UTC day: a start at 19:33 UTC on 17
    // December is already 01:03 on the 18th in India, so offset 0 gives the 18th.
    const day = indianDay(now, offset);
    const [hour, minute] = time.split(':').map(Number) as [number, number];
    // Counted in minutes since midnight, to carry over the hour: 10:45 is 645, its end 660, which
    // clock writes as "11:00".
    const end = hour * 60 + minute + 15;
    // Hours do not wrap at 24 and the day stays the same, so a plan's start has to lie before
    // 23:45.
    const clock = (m: number) =>
      `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
    // Relies on the order of the patient list: 0 is Asha, 1 Anita, 5 Rahul. The highest position
    // in the plans is 28, so the list needs at least 29 entries.
    const patient = patients[index]!;
    // Built from doctor and row without `now`, so an appointment keeps its id from one start to
    // the next.
    const id = appointmentId(doctor.userName, row);
    // The times carry +05:30 themselves, so they mean the same instant whatever time zone the
    // machine uses. The slot id reuses the first 24 characters of the appointment id, up to its
    // last hyphen. The video link is present just for confirmed video calls; otherwise the key is
    // missing, not empty.
    return {
      appointmentId: id,
      doctorId: doctor.userName,
      doctorName: `${doctor.firstName} ${doctor.lastName}`,
      patientId: patient.userName,
      patientName: patient.name,
      patientPhoneNumber: patient.phoneNumber,
      status,
      appointmentType,
      timeslots: [
        {
          startTime: `${day}T${time}:00+05:30`,
          endTime: `${day}T${clock(end)}:00+05:30`,
          timeSlotId: `${id.slice(0, 24)}slot${String(row).padStart(8, '0')}`,
        },
      ],
      addressId: addressOf(appointmentType),
      notes: status === 'CONFIRMED' && appointmentType === 'INCONSULT' ? 'Review the blood sugar report' : '',
      symptoms: '',
      amountPaid: paise,
      ...(appointmentType === 'VIDEOCONSULT' && status === 'CONFIRMED'
        ? { doctorVideoLink: `https://meet.norvi.health/${id}` }
        : {}),
    };
  });
}

/** The demo doctor is away for a conference one week after `now`, from morning to evening in India. */
export function demoBlockedTime(now: number) {
  // Seven days on is the same weekday as the start. The block covers the hours of the morning and
  // voice sessions and the first hour of the video session.
  const day = indianDay(now, 7);
  return [
    {
      id: '3a7c9e1f-4b2d-4c6e-8f0a-1b2c3d4e5f01',
      startDateTime: `${day}T09:00:00+05:30`,
      endDateTime: `${day}T19:00:00+05:30`,
      reason: 'Medical conference',
    },
  ];
}

/** The demo doctor's appointments of yesterday, today and tomorrow in India, `now` being the start. */
export function demoAppointments(now: number, patients: readonly SeedPerson[]) {
  // In-person appointments go to the home address, not the clinic. Indexing by type makes the
  // compiler complain if Plan gains an appointment type without an address here.
  const byType = { INCONSULT: home.mappingId, TELECONSULT: voice.mappingId, VIDEOCONSULT: video.mappingId };
  return appointmentsOf(demoDoctor, DEMO_PLAN, now, patients, (type) => byType[type]);
}

/** The clinic's second doctor's appointments of today, with patients of the demo doctor's list. */
export function clinicDoctorAppointments(now: number, patients: readonly SeedPerson[]) {
  // The type can be ignored because this plan holds in-person appointments alone. Its positions
  // refer to the demo doctor's list, so that list has to be passed in.
  return appointmentsOf(
    clinicDoctor,
    CLINIC_DOCTOR_PLAN,
    now,
    patients,
    () => clinicDoctorAddresses[0]!.mappingId,
  );
}
