/*
 * Holds one patient's records as tiles, uploads still queued on the phone first, together with the
 * latest tracker readings. `enter` reads the signed-in user before anything that depends on the
 * user type, then starts two independent loads: reports from the local database behind the loader,
 * trackers from the backend with a message text of their own. Report events, retries and confirmed
 * removals end in `loadReports`, which rebuilds the tiles from the database instead of patching
 * them. The gallery service is handed the controller itself.
 */
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import {
  queuedUploads,
  recordTiles,
  type RecordImage,
  type RecordTile,
} from '../patientdetails/record-tiles';

/**
 * `as const` keeps the literal names, from which `ScreenDeps` can type `deps`; a service missing
 * here is not typed there.
 */
const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'popupKit',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'imagesModalService',
  'platform',
  'exceptionHook',
] as const;

export const NO_RECORDS_HINT = 'Click + icon to add records';
export const LOAD_FAILED = 'Some error occurred in loading records, please try again later.';
export const NO_PATIENT = 'Patient not exist anymore!';
export const TRACKERS_LOADING = 'Loading recent trackers ..';
/**
 * Shown for an empty answer and for a failed request alike.
 */
export const NO_TRACKERS = 'No recent tracker found ..';
export const REMOVE_QUESTION =
  'This upload has not reached the server. Remove it and its pages from the phone?';

/** One latest reading of the patient's health trackers. */
export interface LatestTracker {
  categoryName: string;
  valueName: string;
  valueString: string;
  unit?: string;
  updatedAt: string | number;
}

interface RecordsPatient {
  name?: string;
  patientName?: string;
  reports?: RecordTile[];
}

/** One patient's records as tiles, with the uploads still queued, and the latest tracker readings. */
export class RecordsListCtrl {
  static readonly deps = DEPS;

  /**
   * True shows the records tab, false the trackers tab.
   */
  activeRecord = true;
  userInfo: { userName?: string; userType?: string } = {};
  patientInfo: RecordsPatient | null = null;
  /**
   * Queued uploads, then the stored reports in record order. Stays empty for anyone but a doctor.
   */
  allReports: RecordTile[] = [];
  uploadingReports: RecordTile[] = [];
  latestTrackers: LatestTracker[] = [];
  recentUpdateMessage = '';
  modal?: Modal;

  /** Installed by the gallery: a report's details. */
  declare fetchPrescription: (reportId: unknown) => void;
  /**
   * `declare` creates no property at run time, so these exist only once something assigns them;
   * `closeModal` sets them back to undefined.
   */
  declare modalImage?: { currentIndex: number; images: unknown[] };
  declare currentModalImage?: unknown;
  declare imageUrl?: unknown;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get patientId(): string {
    return String(this.params.patientId ?? '');
  }

  /**
   * False as well while `userInfo` is empty, so `enter` has to fill that before it uses anything
   * built on this.
   */
  get isDoctor(): boolean {
    return this.userInfo.userType === 'doctor';
  }

  /** Trackers are read for the doctor named, or a doctor's own when none is (the chat names none). */
  get doctorId(): string {
    const named = this.params.doctorId;
    if (named) return String(named);
    return this.isDoctor ? (this.userInfo.userName ?? '') : '';
  }

  /** A doctor's tab bar leaves "Trackers" out while the feature is hidden. */
  get showTrackersTab(): boolean {
    // Only an explicit `true` hides the tab; an unset flag leaves it visible.
    return !this.isDoctor || this.deps.root.isHide.trackers !== true;
  }

  enter(): void {
    const { deps } = this;
    try {
      deps.root.theme.header = 'dark_theme';
      this.activeRecord = this.params.tabSelected !== 'healthTab';
      // Has to precede `backTarget` and `loadTrackers`: both depend on the user type, and on the
      // user name when a doctor comes from the chat.
      this.userInfo = deps.storage.getObject<RecordsListCtrl['userInfo']>('userInfo') ?? {};
      deps.root.backPage = this.backTarget();
      // Has to run before a tile is tapped, as `openTile` calls the `fetchPrescription` installed
      // here.
      deps.imagesModalService.initModal(this as never, this.params);
      deps.screen.on('report-added', () => void this.loadReports());
      deps.screen.on('report-deleted', () => void this.loadReports());
      // `this.modal` is looked up when the callback runs, so it removes the modal open at that
      // time and does nothing after `closeModal`.
      deps.screen.own(() => void this.modal?.remove());
      // Neither load is awaited, so a slow trackers request does not hold back the tiles. Each
      // catches its own failures, which the surrounding `try` could not see.
      void this.loadReports();
      void this.loadTrackers();
    } catch (failure) {
      deps.exceptionHook(failure, 'recordsListCtrl');
    }
  }

  private backTarget(): { name: string; params: Record<string, unknown> } {
    const { patientId } = this;
    // Tested first, so a clinic returns to the doctor's page whatever `referencePage` says.
    if (!this.isDoctor) return { name: 'nav.doctorpage', params: { doctorId: this.params.doctorId } };
    if (this.params.referencePage === 'nav.conversation') {
      return {
        name: 'nav.conversation',
        params: { id: `${this.userInfo.userName ?? ''}_${patientId}`, type: 'direct' },
      };
    }
    return { name: 'nav.patientdetails', params: { keyBoardHide: true, patientId } };
  }

  async loadReports(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    try {
      const [record] = await deps.CavoraDB.getUser<RecordsPatient>(this.patientId);
      if (!record) {
        void deps.utilservice.showLongToast(NO_PATIENT);
        // This branch returns before the common `hide` at the end, so it has to hide the loader
        // itself before going back.
        deps.loader.hide();
        deps.root.backButtonLogic?.();
        return;
      }
      this.patientInfo = { ...record, patientName: record.name };
      if (this.isDoctor) {
        // Only the queue passes through `recordTiles`; the stored reports are appended as they
        // are, which keeps their order.
        const queued = recordTiles(
          [],
          await queuedUploads(deps.CavoraDB, deps.platform.files, this.patientId),
          Infinity,
        );
        this.uploadingReports = queued;
        this.allReports = [...queued, ...(record.reports ?? [])];
      }
    } catch (failure) {
      deps.exceptionHook(failure, 'recordsListCtrl');
      void deps.utilservice.showLongToast(LOAD_FAILED);
    }
    // Reached after a caught failure too, in which case the tiles of the previous load remain.
    deps.loader.hide();
  }

  private async loadTrackers(): Promise<void> {
    this.recentUpdateMessage = TRACKERS_LOADING;
    try {
      const { data } = await this.deps.CavoraBackend.getLastThreeVisits(this.patientId, this.doctorId);
      this.latestTrackers = (data?.trackers ?? []) as LatestTracker[];
      this.recentUpdateMessage = this.latestTrackers.length === 0 ? NO_TRACKERS : '';
    } catch {
      this.recentUpdateMessage = NO_TRACKERS;
    }
  }

  setTab(records: boolean): void {
    this.activeRecord = records;
  }

  /** "Today", "Yesterday" or the day of a reading. */
  readingDay(reading: LatestTracker): string {
    return this.deps.utilservice.dateInfo(reading.updatedAt);
  }

  /** A tile with a picture opens the gallery at it; any other opens the report's details. */
  openTile(tile: RecordTile, index: number): void {
    // The first page decides for the whole tile, whichever index was tapped. A tile with neither a
    // thumbnail nor a `reportId` does nothing.
    if (tile.imageUrls[0]?.thumbnail) void this.openReportsModal(tile.imageUrls, index, tile.reportType);
    else if (tile.reportId) this.fetchPrescription(tile.reportId);
  }

  openReportsModal(images: readonly RecordImage[], index: number, reportType: string): Promise<void> {
    // A page without an address becomes an empty string instead of being dropped, so that `index`
    // still points at the tapped page.
    const urls = images.map((image) => image.url ?? '');
    return this.deps.imagesModalService.openModal(urls, index, this as never, reportType);
  }

  closeModal(): void {
    // The local copy lets the fields be cleared at once while the modal is still hiding. A second
    // call finds no modal, and the whole chain is skipped.
    const { modal } = this;
    this.modal = undefined;
    this.modalImage = undefined;
    this.imageUrl = undefined;
    this.currentModalImage = undefined;
    void modal?.hide().then(() => modal.remove());
  }

  goToSelectedTab(): void {
    this.deps.router.go('nav.addprescription', {
      patientId: this.patientId,
      doctorId: this.userInfo.userName,
      referencePage: 'nav.recordsList',
    });
  }

  goToTrackerDetails(category: string): void {
    this.deps.router.go('nav.trackerDetails', {
      patientId: this.patientId,
      doctorId: this.doctorId,
      trackerType: category === 'general' ? 'body-measurments' : category,
    });
  }

  /** A refused upload is sent again; its tile loses the mark. */
  async retryUpload(tile: RecordTile): Promise<void> {
    // `uploadedAt` identifies the queued job. Stored reports have none and are ignored; comparing
    // with undefined keeps a time of 0 valid.
    if (tile.uploadedAt === undefined) return;
    try {
      await this.deps.utilservice.retryUpload(tile.uploadedAt);
    } catch (failure) {
      this.deps.exceptionHook(failure, 'recordsListCtrl');
    }
    // Runs after a failure too, so that the tile shows what the queue really holds.
    await this.loadReports();
  }

  /** A refused upload goes from the phone, pages and all, once the doctor says so. */
  async removeUpload(tile: RecordTile): Promise<void> {
    if (tile.uploadedAt === undefined) return;
    const { deps } = this;
    const remove = await deps.popupKit.confirm({
      title: 'Remove upload',
      template: REMOVE_QUESTION,
      okText: 'Remove',
      cancelText: 'Keep',
    });
    // Keeping the upload changes nothing, so no reload is needed.
    if (!remove) return;
    try {
      await deps.utilservice.removeUpload(tile.uploadedAt);
    } catch (failure) {
      deps.exceptionHook(failure, 'recordsListCtrl');
    }
    await this.loadReports();
  }
}
