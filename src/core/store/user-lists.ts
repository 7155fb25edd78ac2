import type { SqlValue } from '../../platform/sql/sql';
import { containsPattern, LIKE_ESCAPE, orderBy, placeholderList } from './sql-text';
import type { StoreCore } from './store-core';
import { isGiven, tableQueries } from './table-queries';

const USER_SORT_COLUMNS = ['name', 'updated_at'] as const;

/** The page size of a read that gives an offset and no limit. */
const OFFSET_ONLY_LIMIT = 100;

type Paging = { offset?: number | null; limit?: number | null };

/** With a limit and an offset, that page; with an offset alone, 100 rows from it; else every row. */
function pagingClause({ offset, limit }: Paging, values: SqlValue[]): string {
  if (!isGiven(offset)) return '';
  values.push(isGiven(limit) ? limit : OFFSET_ONLY_LIMIT, offset);
  return ' LIMIT ? OFFSET ?';
}

/** The search applies only to a paged read (a limit and an offset, 0 counting as given). */
function searchesInPage(
  { offset, limit }: Paging,
  searchText: string | null | undefined,
): searchText is string {
  return isGiven(offset) && isGiven(limit) && isGiven(searchText);
}

export const NAME_OR_PHONE_CONTAINS = `(name LIKE ? ${LIKE_ESCAPE} OR phoneNumber LIKE ? ${LIKE_ESCAPE})`;

/** The patient and doctor lists; the sort column and direction are the only words not bound. */
export function userListOperations(core: StoreCore) {
  const { records } = tableQueries(core);

  async function getUsers<T = unknown>(
    userType: string,
    offset?: number | null,
    limit?: number | null,
    searchText?: string | null,
    sortColumn?: string | null,
    direction?: string | null,
    tagList?: readonly string[] | null,
    excludedIds?: readonly string[] | null,
    doctorId?: string | null,
  ): Promise<T[]> {
    const order = orderBy(sortColumn || 'updated_at', direction || 'DESC', USER_SORT_COLUMNS);
    const conditions = ['user_type = ?'];
    const values: SqlValue[] = [userType];
    if (isGiven(doctorId)) {
      conditions.push('doctor_id = ?');
      values.push(doctorId);
    }
    if (searchesInPage({ offset, limit }, searchText)) {
      conditions.push(NAME_OR_PHONE_CONTAINS);
      values.push(containsPattern(searchText), containsPattern(searchText));
    }
    if (tagList && tagList.length > 0) {
      // Any one of the tags; the excluded ids do not apply to a tag filter. Each row in list
      // order is looked up in the tags' unique index, so a page ends at its last match.
      conditions.push(
        `EXISTS (SELECT 1 FROM tags WHERE tags.user_id = users.user_id AND tag IN ${placeholderList(tagList)})`,
      );
      values.push(...tagList);
    } else if (excludedIds && excludedIds.length > 0) {
      conditions.push(`user_id NOT IN ${placeholderList(excludedIds)}`);
      values.push(...excludedIds);
    }
    const statement = `SELECT value FROM users WHERE ${conditions.join(' AND ')} ${order}`;
    return records<T>(statement + pagingClause({ offset, limit }, values), values);
  }

  return {
    getUsers,
    /** One doctor's patients, paged and searched as `getUsers` pages them. */
    getAllPatientsOfDoctor: <T = unknown>(
      doctorId: string,
      offset?: number | null,
      limit?: number | null,
      searchText?: string | null,
      sortColumn?: string | null,
      direction?: string | null,
    ) => getUsers<T>('PAT', offset, limit, searchText, sortColumn, direction, [], [], doctorId),
  };
}
