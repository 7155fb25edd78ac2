/*
 * Holds values that screens pass to each other, pages stored patients into list screens and opens
 * the image sheet. The service keeps no paging state: `offset`, `isLoadNeed` and the rows live on
 * the screen passed in, and each page is appended there. Both list loaders check `isLoadNeed`,
 * then run `loadPage` inside `guarded`, which hides the loader on failure. Pages of one list have
 * to be loaded one after another, because the offset moves only once the rows are in.
 */
import type { CoreServices } from '../../../core/core-services';
import type { Loader, Modal, ModalKit } from '../../../ui';

/**
 * Serves as the read limit, the test for a full page and the step of the offset, so the three stay
 * in agreement.
 */
export const PAGE_SIZE = 20;
export const PARENT_REMOVED = 'User removed';
const ROTATIONS = [0, 90, 180, 270] as const;

type CavoraDB = Pick<
  CoreServices['CavoraDB'],
  'getUsers' | 'getAllTags' | 'getMultipleUsers' | 'getSelectedUsers' | 'getAllTransactions'
>;
type Util = Pick<
  CoreServices['utilservice'],
  'getTransactionObj' | 'setPatientAdditionalData' | 'dateInfo' | 'socialShare'
>;
type PackageTransaction = Parameters<Util['getTransactionObj']>[0][number];

export type ListName = 'patientList' | 'groupList';

/** A `users` record as the lists show it. */
export interface PatientRow {
  userName?: string;
  name?: string;
  phoneNumber?: string;
  userType?: string;
  updatedAt?: unknown;
  parentId?: string;
  patientName?: string;
  parentName?: string;
  /**
   * Set only on the row that opens a date group; the other rows of that group leave it undefined.
   */
  groupSet?: string;
  transaction?: unknown;
  [field: string]: unknown;
}

/** The paging state a list screen keeps; each list pages on its own. */
export interface PagedList {
  isLoadNeed: boolean;
  /**
   * Counts stored rows already read, which can be more than the rows in `patients` when family
   * members were filtered out.
   */
  offset: number;
  /**
   * Only 1 sorts ascending; any other value sorts descending.
   */
  isAsc: number;
  /**
   * 0 picks the first of the caller's two sort columns, any other value the second.
   */
  sortedBy: number;
  form: { searchText?: string | null };
  selectedFilterArray: string[];
  /**
   * Read for `groupList` only, where a copy of it replaces `selectedFilterArray` before each read.
   */
  appliedFilters?: string[];
  patients: PatientRow[];
  allTags: string[];
  showDate: boolean;
}

/** What the one-image viewer and the report gallery put on a screen for the `sharemodal` sheet. */
export interface ImageSheetScreen {
  modalImage?: { currentIndex: number; images: unknown[] };
  currentModalImage?: unknown;
  zoomMin?: number;
  imageRotation?: string;
  modal?: Modal;
  [field: string]: unknown;
}

export interface ShareServiceDeps {
  CavoraDB: CavoraDB;
  utilservice: Util;
  loader: Pick<Loader, 'show' | 'hide'>;
  modalKit: Pick<ModalKit, 'fromTemplate'>;
}

/** The rotation style of the viewer sheets: the next of 0, 90, 180 and 270 degrees on each turn. */
export function rotationStyle(angle: number): string {
  return `img-responsive rotate${angle}`;
}
export function nextAngle(angle: number): number {
  // 270 is at index 3, and (3 + 1) % 4 leads back to 0. An angle that is not in the list gives -1
  // and so also continues at 0.
  const at = ROTATIONS.indexOf(angle as (typeof ROTATIONS)[number]);
  return ROTATIONS[(at + 1) % ROTATIONS.length] ?? 0;
}

/** Builds the `sharemodal` sheet on the screen, sliding up, keeps it as its `modal` and shows it. */
export async function openImageSheet(modalKit: ShareServiceDeps['modalKit'], screen: object): Promise<void> {
  const modal = await modalKit.fromTemplate('sharemodal', { scope: screen, animation: 'slide-in-up' });
  // Stored before `show` is awaited, so the screen already has its `modal` while the sheet is
  // opening.
  (screen as ImageSheetScreen).modal = modal;
  await modal.show();
}

/** Values screens hand to each other where router parameters are not used, and the patient pager. */
export function createShareService(deps: ShareServiceDeps) {
  const { CavoraDB, utilservice, loader } = deps;

  // Fills in `parentName` on the given rows themselves and returns the same array. Parent ids are
  // made unique first, so ten children of one parent ask for one id, and without a parent id the
  // store is not read at all.
  async function setParentPatientName<T extends PatientRow>(patients: T[]): Promise<T[]> {
    const parentIds = [...new Set(patients.map((p) => p.parentId).filter((id): id is string => !!id))];
    if (parentIds.length === 0) return patients;
    const parents = await CavoraDB.getMultipleUsers<PatientRow>(parentIds);
    // A parent missing from the result, or stored without a name, shows as `PARENT_REMOVED`. Rows
    // without a parent keep `parentName` unset.
    for (const patient of patients)
      if (patient.parentId) patient.parentName = parents[patient.parentId]?.name ?? PARENT_REMOVED;
    return patients;
  }

  // Reads one page at the screen's offset, labels its rows and appends them. The steps that can
  // fail come before the append and the offset change, so a rejected read leaves the list where a
  // retry can ask for the same page.
  async function loadPage(
    screen: PagedList,
    listName: ListName,
    sortColumns: readonly [string, string],
    excludedIds: readonly string[] | null,
    doctorId: string | null,
    byPatient: Record<string, PackageTransaction> | null,
  ): Promise<string> {
    const order = screen.isAsc === 1 ? 'ASC' : 'DESC';
    const column = screen.sortedBy === 0 ? sortColumns[0] : sortColumns[1];
    if (listName === 'groupList') screen.selectedFilterArray = [...(screen.appliedFilters ?? [])];
    const rows = await CavoraDB.getUsers<PatientRow>(
      'PAT',
      screen.offset,
      PAGE_SIZE,
      screen.form.searchText,
      column,
      order,
      screen.selectedFilterArray,
      excludedIds,
      doctorId,
    );
    // Happens when the earlier rows filled their pages exactly, for example 20 stored rows, or
    // when nothing matches. The offset and the rows stay as they are.
    if (rows.length === 0) {
      loader.hide();
      screen.isLoadNeed = false;
      return 'loaded patients';
    }
    // Judged before family members are filtered out: 20 rows read may mean more to come even if
    // only 15 are shown.
    screen.isLoadNeed = rows.length > PAGE_SIZE - 1;
    screen.allTags = [];
    // Not awaited, so the page does not wait for the tags; they appear on the screen later. A
    // failed tag read leaves the list empty and does not fail the page.
    void CavoraDB.getAllTags().then(
      (tags) => (screen.allTags = tags),
      () => {},
    );
    screen.showDate = false;
    const labelled = new Set<string>();
    for (const row of rows) {
      row.patientName = row.name;
      if (byPatient) utilservice.setPatientAdditionalData(row, screen, false, byPatient);
      const label = utilservice.dateInfo(row.updatedAt as string);
      // The first row seen with a label carries it. Two rows from today give "Today" to the first
      // and nothing to the second.
      if (!labelled.has(label)) {
        labelled.add(label);
        row.groupSet = label;
      }
    }
    if (listName === 'groupList') {
      screen.patients.push(...rows.filter((row) => row.userType === 'patient'));
    } else {
      // Shown here whatever `showLoader` said. A page with rows returns with the loader still up;
      // here only an empty page or a failure hides it.
      void loader.show();
      screen.patients.push(...(await setParentPatientName(rows)));
    }
    // Moves by a full page even after a short one: 39 rows leave the offset at 40, which does no
    // harm because `isLoadNeed` is false by then.
    screen.offset += PAGE_SIZE;
    return 'loaded patients';
  }

  /** A failed read keeps the rows the list had and takes the loader down. */
  async function guarded(run: () => Promise<string>): Promise<string> {
    try {
      // The `await` is needed: returning the bare promise would let its rejection pass by the
      // `catch`, and the loader would stay up.
      return await run();
    } catch (failure) {
      loader.hide();
      throw failure;
    }
  }

  // The plain properties belong to this one object, so each holder of the service sees the last
  // value written, and it stays until something overwrites it.
  return {
    requestType: '',
    groupId: '',
    channelType: '',
    currentGroupMembers: [] as string[],
    addPatientCarePlan: null as unknown,
    addPatientSavedData: null as unknown,
    selectedPatients: [] as { userName: string; name: string }[],
    filterItems: [] as { name: string }[],
    templateData: {} as Record<string, unknown>,
    analyticsData: {} as Record<string, unknown>,
    editTimeslotsData: '' as unknown,

    /** The next page of the doctor's stored patients into the list screen. */
    load(
      screen: PagedList,
      listName: ListName,
      sortColumns: readonly [string, string],
      showLoader: boolean,
      excludedIds: readonly string[] | null = null,
      doctorId: string | null = null,
    ): Promise<string | undefined> {
      // Resolves undefined without touching the loader once the last page is in.
      if (!screen.isLoadNeed) return Promise.resolve(undefined);
      if (showLoader) void loader.show();
      return guarded(() => loadPage(screen, listName, sortColumns, excludedIds, doctorId, null));
    },

    /** The recipient picker's page: each patient with its package state. */
    loadGroupList(
      screen: PagedList,
      listName: ListName,
      sortColumns: readonly [string, string],
      showLoader: boolean,
      excludedIds: readonly string[] | null = null,
      doctorId: string | null = null,
    ): Promise<string | undefined> {
      if (!screen.isLoadNeed) return Promise.resolve(undefined);
      if (showLoader) void loader.show();
      return guarded(async () => {
        // Read inside `guarded`, so a failure here also hides the loader and leaves the list
        // unchanged.
        const byPatient = utilservice.getTransactionObj(
          await CavoraDB.getAllTransactions<PackageTransaction>(),
        );
        return loadPage(screen, listName, sortColumns, excludedIds, doctorId, byPatient);
      });
    },

    async getPatientsData(
      userIds: readonly string[],
      screen: { allPatients: { userName?: string; name?: string; phoneNumber?: string }[] },
      limit: number | null,
      offset: number | null,
      searchText: string | null,
      showLoader: boolean,
    ): Promise<string> {
      if (showLoader) void loader.show();
      const rows = await guarded(async () => {
        const found = await CavoraDB.getSelectedUsers<PatientRow>(userIds, limit, offset, searchText);
        // Replaces the screen's list instead of appending to it, and keeps just three fields of
        // each record.
        screen.allPatients = found.map(({ userName, name, phoneNumber }) => ({
          userName,
          name,
          phoneNumber,
        }));
        return 'loaded';
      });
      // Reached on success only; on failure `guarded` has hidden the loader before rethrowing.
      loader.hide();
      return rows;
    },

    setParentPatientName,

    /** The age field keeps at most two digits: 123 reads 12, 45.5 reads 45. */
    limitAgeLength(age: unknown, screen: { choice: { age?: number | null } }): void {
      // Text that is no number becomes NaN, which is not above 0, and so gives null just as 0,
      // negatives and empty input do.
      const number = Number(age);
      screen.choice.age =
        age !== null && age !== undefined && age !== '' && number > 0
          ? parseInt(String(age).slice(0, 2), 10)
          : null;
    },

    /** One pushed image in the viewer sheet, without the gallery's "More Info". */
    openNotificationImageModal(screen: ImageSheetScreen, url: string): Promise<void> {
      // Kept in the closure, so each opening starts at 0 and the handlers below turn the same
      // angle.
      let angle = 0;
      Object.assign(screen, {
        modalImage: { currentIndex: 0, images: [url] },
        currentModalImage: { url },
        zoomMin: 1,
        notificationPage: true,
        imageRotation: rotationStyle(angle),
        imageChange() {
          angle = nextAngle(angle);
          screen.imageRotation = rotationStyle(angle);
        },
        slideChanged() {
          screen.currentModalImage = { url };
        },
        shareOptions() {
          utilservice.socialShare(url);
        },
        updateSlideStatus() {
          screen.slidingEnabled = false;
        },
      });
      return openImageSheet(deps.modalKit, screen);
    },
  };
}

export type ShareService = ReturnType<typeof createShareService>;
