import type { CoreServices } from '../../../core/core-services';

/** A patient as its `users` row stores it, with the fields the list adds. */
export interface PatientRow {
  userName: string;
  name?: string;
  phoneNumber?: string;
  userType?: string;
  parentId?: string;
  patientTagsList?: string[] | null;
  thumbnail?: string;
  imageUrl?: string;
  email?: string;
  updatedAt?: number;
  patientName?: string;
  groupSet?: string;
  parentName?: string;
  isCheckedIn?: boolean;
  [field: string]: unknown;
}

export interface PageQuery {
  offset: number;
  searchText: string;
  sortColumn: 'name' | 'updated_at' | null;
  direction: 'ASC' | 'DESC';
  tags: readonly string[];
  doctorId: string;
}

export const PAGE_SIZE = 20;

export interface PageDeps {
  CavoraDB: Pick<CoreServices['CavoraDB'], 'getUsers' | 'getUser'>;
  utilservice: Pick<CoreServices['utilservice'], 'dateInfo'>;
}

/** Each label once per page, on the first row that carries it. */
export function labelFirstOfEachDay(rows: PatientRow[], dayOf: (row: PatientRow) => string): void {
  let last: string | null = null;
  for (const row of rows) {
    const label = dayOf(row);
    if (label !== last) row.groupSet = label;
    else delete row.groupSet;
    last = label;
  }
}

/** One page of a doctor's patients from the local store, ready to show. */
export async function readPatientPage(deps: PageDeps, query: PageQuery): Promise<PatientRow[]> {
  const rows = await deps.CavoraDB.getUsers<PatientRow>(
    'PAT',
    query.offset,
    PAGE_SIZE,
    query.searchText,
    query.sortColumn,
    query.direction,
    query.tags,
    [],
    query.doctorId,
  );
  for (const row of rows) row.patientName = row.name;
  labelFirstOfEachDay(rows, (row) => deps.utilservice.dateInfo(row.updatedAt ?? 0));
  await Promise.all(
    rows
      .filter((row) => row.userType === 'family')
      .map(async (row) => {
        const [parent] = row.parentId
          ? await deps.CavoraDB.getUser<PatientRow>(row.parentId, query.doctorId)
          : [];
        row.parentName = parent?.name ?? 'User removed';
      }),
  );
  return rows;
}
