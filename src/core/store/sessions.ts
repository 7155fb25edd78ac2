import type { SqlValue } from '../../platform/sql/sql';
import { rowStatements, type StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** A doctor's consultation sessions (`slots`) and clinic addresses (`location`); both append. */
export function sessionOperations(core: StoreCore) {
  const { records, change } = tableQueries(core);
  const getSlotBySlotId = <T = unknown>(slotId: string) =>
    records<T>('SELECT value FROM slots WHERE slot_id = ? ORDER BY id', [slotId]);
  return {
    getSlotOfUser: <T = unknown>(doctorId: string) =>
      records<T>('SELECT value FROM slots WHERE user_id = ? ORDER BY id', [doctorId]),
    getSlot: getSlotBySlotId,
    getSlotBySlotId,
    deleteSlotForMappingId: (mappingId: string) =>
      change('DELETE FROM slots WHERE mapping_id = ?', [mappingId]),
    /** One address's sessions replaced by these rows in one transaction: all of it or none. */
    replaceSlotsForMappingId: (mappingId: string, rows: readonly SqlValue[]) =>
      core.writeTogether('replaceSlotsForMappingId', [
        ['DELETE FROM slots WHERE mapping_id = ?', [mappingId]],
        ...rowStatements('INSERT OR REPLACE INTO slots VALUES', rows, 6, 900),
      ]),
    deleteSlotsOfUser: (doctorId: string) => change('DELETE FROM slots WHERE user_id = ?', [doctorId]),
    deleteSlotBySlotId: (slotId: string) => change('DELETE FROM slots WHERE slot_id = ?', [slotId]),

    getLocation: <T = unknown>(doctorId: string) =>
      records<T>('SELECT value FROM location WHERE userId = ? ORDER BY id', [doctorId]),
    deleteClinicLocation: (mappingId: string) =>
      change('DELETE FROM location WHERE mappingId = ?', [mappingId]),
    deleteClinicLocationByDoctorId: (doctorId: string) =>
      change('DELETE FROM location WHERE userId = ?', [doctorId]),
    /** The doctor's addresses replaced by these rows in one transaction: all of it or none. */
    replaceClinicLocations: (doctorId: string, rows: readonly SqlValue[]) =>
      core.writeTogether('replaceClinicLocations', [
        ['DELETE FROM location WHERE userId = ?', [doctorId]],
        ...rowStatements('INSERT OR REPLACE INTO location VALUES', rows, 4, 600),
      ]),
  };
}
