import type { SqlValue } from '../../platform/sql/sql';
import type { KeyValueStorage } from '../storage/key-value-storage';
import type { CavoraDB } from '../store/cavora-db';
import { dayjs } from '../helpers/day';
import {
  always,
  dataOf,
  type ApplierBackend,
  type ClinicAddress,
  type Session,
  type StillWanted,
} from './applier-services';

export interface SessionApplierDeps {
  CavoraDB: Pick<
    CavoraDB,
    | 'writeSlots'
    | 'replaceSlotsForMappingId'
    | 'getLocation'
    | 'writeClinicLocation'
    | 'replaceClinicLocations'
  >;
  CavoraBackend: Pick<ApplierBackend, 'getLocation' | 'getTimeSlot'>;
  storage: Pick<KeyValueStorage, 'get'>;
}

/** "14:30:00" as "02:30 pm": the first five characters are the hour and minute. */
const twelveHour = (time: string | undefined) => dayjs((time ?? '').slice(0, 5), 'HH:mm').format('hh:mm a');

const locationRows = (doctorId: string, addresses: readonly ClinicAddress[]): SqlValue[] =>
  addresses.flatMap((address) => [null, doctorId, address.mappingId, JSON.stringify(address)]);

/** A doctor's sessions (`slots`) and clinic addresses (`location`). */
export function sessionAppliers(deps: SessionApplierDeps) {
  const { CavoraDB, CavoraBackend } = deps;

  async function fetchAddresses(doctorId: string): Promise<ClinicAddress[]> {
    const answer = await dataOf<{ addresses?: ClinicAddress[] } | null>(CavoraBackend.getLocation(doctorId));
    return answer?.addresses ?? [];
  }

  return {
    async addSlotForMappingId(
      mappingId: string,
      doctorId: string,
      address: string,
      sessions: readonly Session[],
    ): Promise<'Slot is added successfully'> {
      const rows = sessions.flatMap((session) => {
        const stored = {
          ...session,
          address,
          startTime: twelveHour(session.startTime),
          endTime: twelveHour(session.endTime),
        };
        return [null, session.id ?? null, doctorId, mappingId, address, JSON.stringify(stored)];
      });
      await CavoraDB.writeSlots(rows);
      return 'Slot is added successfully';
    },

    /** Fetches the doctor's addresses only while none are stored; a failed fetch rejects. */
    async setClinicAddress(doctorId?: string | null): Promise<void> {
      const owner = doctorId || deps.storage.get('userName') || '';
      if ((await CavoraDB.getLocation(owner)).length > 0) return;
      await CavoraDB.writeClinicLocation(locationRows(owner, await fetchAddresses(owner)));
    },

    /**
     * Replaces the doctor's stored addresses with the server's, in one transaction. The old rows
     * go only once the new list is in, so a failed fetch rejects and leaves them.
     */
    async refreshClinicAddress(doctorId: string, stillWanted: StillWanted = always): Promise<void> {
      const addresses = await fetchAddresses(doctorId);
      if (!stillWanted()) return;
      await CavoraDB.replaceClinicLocations(doctorId, locationRows(doctorId, addresses));
    },

    /**
     * Replaces the stored sessions of one address with the server's, in one transaction. The old
     * rows go only once the doctor's sessions are in, so a failed fetch or write leaves them.
     */
    async refreshSlotsForMappingId(
      mappingId: string,
      doctorId: string,
      stillWanted: StillWanted = always,
    ): Promise<void> {
      const answer = await dataOf<{ slots?: Session[] } | null>(CavoraBackend.getTimeSlot(null, doctorId));
      if (!stillWanted()) return;
      const sessions = answer?.slots ?? [];
      const rows = sessions
        .filter((session) => session.mappingId === mappingId)
        .flatMap((session) => [
          null,
          session.slotId ?? null,
          doctorId,
          mappingId,
          session.address ?? null,
          JSON.stringify(session),
        ]);
      await CavoraDB.replaceSlotsForMappingId(mappingId, rows);
    },
  };
}
