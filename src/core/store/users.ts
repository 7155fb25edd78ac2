import type { SqlValue } from '../../platform/sql/sql';
import { parseStored, type StoreCore } from './store-core';
import { containsPattern, LIKE_ESCAPE, placeholderList } from './sql-text';
import { isGiven, tableQueries } from './table-queries';
import { NAME_OR_PHONE_CONTAINS } from './user-lists';

/** The new record (bound twice) with the row's own check-in mark. */
const KEEPING_MARK = `CASE WHEN json_extract(value, '$.isCheckedIn') = 1
  THEN json_set(?, '$.isCheckedIn', json('true')) ELSE json_remove(?, '$.isCheckedIn') END`;

/** `users` rows of one id, of one doctor when a doctor id is given. */
function byUser(userIds: readonly string[], doctorId: string | null | undefined) {
  const values: SqlValue[] = [...userIds];
  let where = `user_id IN ${placeholderList(userIds)}`;
  if (isGiven(doctorId)) {
    where += ' AND doctor_id = ?';
    values.push(doctorId);
  }
  return { where, values };
}

/** Patients and a clinic's doctors: one `users` row per person and doctor. */
export function userOperations(core: StoreCore) {
  const { records, change, withContext } = tableQueries(core);

  const deleteUsers = (userIds: readonly string[], doctorId?: string | null) => {
    const { where, values } = byUser(userIds, doctorId);
    return change(`DELETE FROM users WHERE ${where}`, values);
  };

  return {
    getUser: <T = unknown>(userId: string, doctorId?: string | null) => {
      const { where, values } = byUser([userId], doctorId);
      return records<T>(`SELECT value FROM users WHERE ${where} ORDER BY id`, values);
    },

    getPatientOfADoctor: <T = unknown>(userId: string, doctorId: string) =>
      records<T>('SELECT value FROM users WHERE user_id = ? AND doctor_id = ?', [userId, doctorId]),

    /** Each user id mapped to its record; of several rows of one id the last read wins. */
    async getMultipleUsers<T = unknown>(
      userIds: readonly string[],
      doctorId?: string | null,
    ): Promise<Record<string, T>> {
      const { where, values } = byUser(userIds, doctorId);
      const statement = `SELECT user_id, value FROM users WHERE ${where} ORDER BY id`;
      const rows = await withContext(
        'getMultipleUsers',
        'sqlite_service Error Query =>',
        statement,
        values,
        (row) => [String(row.user_id), parseStored(row.value) as T] as const,
      );
      return Object.fromEntries(rows) as Record<string, T>;
    },

    /** With a limit, newest update first and paged; else in the order written. */
    getSelectedUsers: <T = unknown>(
      userIds: readonly string[],
      limit?: number | null,
      offset?: number | null,
      searchText?: string | null,
    ) => {
      const values: SqlValue[] = [...userIds];
      let statement = `SELECT value FROM users WHERE user_id IN ${placeholderList(userIds)}`;
      if (isGiven(searchText)) {
        statement += ` AND ${NAME_OR_PHONE_CONTAINS}`;
        values.push(containsPattern(searchText), containsPattern(searchText));
      }
      if (isGiven(limit)) {
        statement += ' ORDER BY updated_at DESC LIMIT ? OFFSET ?';
        values.push(limit, offset ?? 0);
      } else {
        statement += ' ORDER BY id';
      }
      return records<T>(statement, values);
    },

    /** Every patient row's user id: a patient of several doctors once per doctor. */
    getAllPatientsUserId: () => {
      const statement = 'SELECT user_id FROM users WHERE user_type = ? ORDER BY id';
      return withContext('getAllPatientsUserId', 'sqlite_service Error Query =>', statement, ['PAT'], (row) =>
        String(row.user_id),
      );
    },

    searchUsers: <T = unknown>(searchText: string, userType: string) =>
      records<T>(`SELECT value FROM users WHERE user_type = ? AND value LIKE ? ${LIKE_ESCAPE} ORDER BY id`, [
        userType,
        containsPattern(searchText),
      ]),

    /**
     * Rewrites the record under every doctor of that user. A fetched record knows nothing of a
     * clinic's check-in, so each row keeps its own mark.
     */
    updateUser: (userId: string, recordJson: string, time?: number | null) =>
      isGiven(time)
        ? change(`UPDATE users SET value = ${KEEPING_MARK}, updated_at = ? WHERE user_id = ?`, [
            recordJson,
            recordJson,
            time,
            userId,
          ])
        : change(`UPDATE users SET value = ${KEEPING_MARK} WHERE user_id = ?`, [
            recordJson,
            recordJson,
            userId,
          ]),

    updatePatientOfADoctor: (userId: string, doctorId: string, recordJson: string, time: number) =>
      change('UPDATE users SET value = ?, updated_at = ? WHERE user_id = ? AND doctor_id = ?', [
        recordJson,
        time,
        userId,
        doctorId,
      ]),

    deleteUsers,
    /** Every row of that user, under every doctor. */
    deleteUser: (userId: string) => deleteUsers([userId]),

    deletePatientOfADoctor: (userId: string, doctorId: string) =>
      change('DELETE FROM users WHERE user_id = ? AND doctor_id = ?', [userId, doctorId]),
  };
}
