import { NO_ANSWER } from '../../platform/http/http';
import type { PatientRecord, PersonRecord } from '../rest/account-types';

/** An answer of the main back end, as the REST client resolves it. */
export interface Answer<T> {
  data: T;
}

/** A tracker visit: from the server, or from an `ADD_VISIT`/`UPDATE_VISIT` event (with `eventType`). */
export interface Visit {
  id: string;
  patientId: string;
  doctorId: string;
  createdAt?: number | string;
  startDate?: number | string;
  eventType?: string;
  [field: string]: unknown;
}

/** A weekly consultation session as the server lists it. */
export interface Session {
  id?: string;
  slotId?: string;
  mappingId?: string;
  address?: string;
  startTime?: string;
  endTime?: string;
  [field: string]: unknown;
}

export interface ClinicAddress {
  mappingId: string;
  address?: string;
  [field: string]: unknown;
}

/** A chat template, media message or SMS text; `eventType` only on those stored from events. */
export interface MessageTemplate {
  messageId: string;
  userId?: string;
  messageType: string;
  message?: string;
  subject?: string;
  updatedAt?: number;
  eventType?: string;
  [field: string]: unknown;
}

export interface PlanEntry {
  dayOffset?: number;
  messageId?: string;
  createdAt?: unknown;
  readCount?: number;
  type?: 0 | 1;
  [field: string]: unknown;
}

export interface CarePlan {
  planId: string;
  displayName?: string;
  content?: PlanEntry[];
  [field: string]: unknown;
}

export interface PatientPlan {
  planId?: string;
  patientId?: string;
  displayName?: string;
  startOffset?: number;
  content?: PlanEntry[];
  pastContent?: PlanEntry[];
  unwatchedMedia?: unknown;
  [field: string]: unknown;
}

/**
 * The `CavoraBackend` operations the appliers call, with the names and arguments of the REST
 * client; each resolves the answer and rejects with the failed response ({status, data}). The
 * appliers read the answers' `data` in the shapes above.
 */
export interface ApplierBackend {
  formatResponse<T extends PatientRecord>(patient: T): T;
  getUserProfile(patientId: string, doctorId?: string | null): Promise<Answer<PatientRecord>>;
  getUser(userId?: string | null, infoType?: string | null): Promise<Answer<PersonRecord>>;
  executeByUrl(path: string): Promise<Answer<unknown>>;
  deletePatient(patientId: string, doctorId?: string | null): Promise<unknown>;
  getVisits(patientId: string, doctorId: string): Promise<Answer<unknown>>;
  getLocation(doctorId?: string | null): Promise<Answer<unknown>>;
  getTimeSlot(date: string | false | null | undefined, doctorId: string): Promise<Answer<unknown>>;
  getAllTemplates(): Promise<Answer<unknown>>;
  updateTemplate(template: Omit<MessageTemplate, 'messageId'>, messageId: string): Promise<Answer<unknown>>;
  updatePatientProfile(
    patientId: string,
    fields: Record<string, unknown>,
    doctorId: string,
  ): Promise<unknown>;
  getPlans(planId: string, doctorId: string): Promise<Answer<unknown>>;
  getPatientPlan(
    patientId: string,
    planId: string,
    lastSyncedAt: unknown,
    messageIds: string[] | null | undefined,
    doctorId: string,
  ): Promise<Answer<unknown>>;
}

/** The answer's `data` read as the shape the applier expects of it. */
export async function dataOf<T>(request: Promise<Answer<unknown>>): Promise<T> {
  return (await request).data as T;
}

/** The crash report of the utility service; its extra data holds ids, never records. */
export type CrashReport = (error: unknown, extraInfo?: unknown) => void;

export interface Loader {
  show(): unknown;
  hide(): void;
}

export const LONG = ['long', 'bottom'] as const;
export const SHORT = ['short', 'bottom'] as const;

/** True for a failed request that got no answer (status -1). */
export function noAnswer(failure: unknown): boolean {
  return (failure as { status?: unknown } | null)?.status === NO_ANSWER;
}

/**
 * Asked after a fetch, before its rows are written: false once the caller no longer wants them
 * (the sync stopped while the request was out), so nothing of a stopped run reaches the store.
 */
export type StillWanted = () => boolean;
export const always: StillWanted = () => true;
