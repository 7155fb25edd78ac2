import type { SyncEvent } from '../appliers/sync-event';

const joined =
  (...fields: string[]) =>
  (event: SyncEvent) => {
    let key = '';
    for (const field of fields) key += String(event[field] ?? '');
    return key;
  };

/** The buckets in the order they are applied, each with its types and the record's identity. */
const BUCKETS: ReadonlyArray<{
  name: string;
  types: readonly string[];
  recordKey: (e: SyncEvent) => string;
}> = [
  { name: 'address', types: ['ADD_ADDRESS', 'DELETE_ADDRESS'], recordKey: joined('id') },
  {
    name: 'template',
    types: [
      'ADD_CHAT_TEMPLATE',
      'ADD_MEDIA_MESSAGE',
      'DELETE_CHAT_TEMPLATE',
      'DELETE_MEDIA_MESSAGE',
      'UPDATE_CHAT_TEMPLATE',
    ],
    recordKey: joined('messageId'),
  },
  {
    name: 'patient',
    types: ['ADD_PATIENT', 'ADD_REPORT_V2', 'UPDATE_PATIENT_V2', 'DELETE_PATIENT'],
    recordKey: joined('doctorId', 'patientId'),
  },
  { name: 'report', types: ['DELETE_REPORT'], recordKey: joined('reportId') },
  { name: 'visit', types: ['ADD_VISIT', 'UPDATE_VISIT'], recordKey: joined('id') },
  { name: 'slot', types: ['ADD_SLOT', 'DELETE_SLOT'], recordKey: joined('id') },
  {
    name: 'appointment',
    types: ['ADD_APPOINTMENT_V2', 'UPDATE_APPOINTMENT'],
    recordKey: joined('appointmentId'),
  },
  // The back end also writes UPDATE_DOCTOR, which takes an earlier ADD_DOCTOR's place and does nothing.
  { name: 'doctor', types: ['ADD_DOCTOR', 'UPDATE_DOCTOR'], recordKey: joined('doctorId') },
  { name: 'check', types: ['CHECKED_IN', 'CHECKED_OUT'], recordKey: joined('doctorId', 'patientId') },
  { name: 'plan', types: ['PLAN_UPDATED'], recordKey: joined('planId') },
];

export type BucketName = 'patient' | 'appointment' | string;

export interface ReducedLog {
  /** The latest event of each record, bucket by bucket in the order of application. */
  buckets: Map<BucketName, SyncEvent[]>;
  /** Events that replay does not apply: replaced by a later one of their record, or filed nowhere. */
  passedOver: SyncEvent[];
}

/**
 * Files each event under its record; a later event of a record replaces the earlier one but keeps
 * the place where the record first appeared.
 */
const BUCKET_OF_TYPE = new Map(BUCKETS.flatMap((bucket) => bucket.types.map((type) => [type, bucket])));

export function reduceLog(events: readonly SyncEvent[]): ReducedLog {
  const filed = new Map(BUCKETS.map((bucket) => [bucket.name, new Map<string, SyncEvent>()]));
  const passedOver: SyncEvent[] = [];
  for (const event of events) {
    const bucket = BUCKET_OF_TYPE.get(event.eventType);
    if (!bucket) {
      passedOver.push(event);
      continue;
    }
    const records = filed.get(bucket.name)!;
    const key = bucket.recordKey(event);
    const earlier = records.get(key);
    if (earlier) passedOver.push(earlier);
    records.set(key, event);
  }
  const buckets = new Map([...filed].map(([name, records]) => [name, [...records.values()]]));
  return { buckets, passedOver };
}
