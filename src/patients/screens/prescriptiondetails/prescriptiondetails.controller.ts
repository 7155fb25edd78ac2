/*
 * Loads one patient from the local database, picks the report named by the route and turns it into
 * the fields that the screen and its gallery sheet read. Entering sets the back target and starts
 * the load, which stores the patient and the report so that the drug details can read them after
 * navigation. Downloads, deletion and the gallery work on that loaded state. Load failures go to
 * the exception hook, while failed downloads and deletions also tell the user through a toast.
 */
import { dayjs } from '../../../core/helpers/day';
import { downloadFileName } from '../../../core/helpers/download-name';
import { FileOpenError } from '../../../platform/file-opener/file-opener';
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import { isImagePage, type DetailsPatient, type DetailsReport, type Drug, type ReportPage } from './report';

/**
 * The const assertion keeps the literal names, from which ScreenDeps derives the type of the
 * injected services.
 */
const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'popupKit',
  'modals',
  'modalKit',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'platform',
  'exceptionHook',
] as const;

export const OPENING = 'File Downloaded..Opening in native viewer';
export const NO_VIEWER = 'Please download pdf viewer';
export const DOWNLOAD_FAILED = 'Something went wrong while download !';
export const DELETE_FAILED = 'Some error occurred in deleting record';
export const DELETE_QUESTION = 'Are you sure you want to delete this?';
/**
 * Reaches the exception hook only; the user sees the patient card without a report.
 */
const NOT_FOUND = 'The report is not in the local patient record';
const ROTATIONS = [0, 90, 180, 270] as const;

/** One report of a patient: its pages or files, the fields read from it, its drugs and its deletion. */
export class PrescriptionDetailsCtrl {
  static readonly deps = DEPS;

  patientDetails: DetailsPatient | null = null;
  patientFullName = '';
  prescriptionDetails: DetailsReport | null = null;
  /**
   * Stays true until a report is shown, so a screen with no report loaded counts as a lab report.
   */
  isLabReport = true;
  tags: Array<{ name: string; selected: true }> = [];
  highlight = { isLabTest: false, isRadio: false, isIpd: false, isRefer: false };
  isDownloadInProgress = false;
  /** The report's day, "DD MMMM YYYY". */
  reportDate = '';

  // What the gallery sheet reads: the report's pages in a slider of their own, without sharing.
  modal?: Modal;
  imageUrl = '';
  title = '';
  prescriptionPages: string[] = [];
  prescriptionIndex = 0;
  noShare = true;
  zoomMin = 1;
  imageRotation = 'img-responsive rotate0';
  modalImage = { currentIndex: 0, images: [] as string[] };
  currentModalImage = null;
  private angle: number = 0;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  /**
   * Route params are loosely typed, so the id is made text here; a missing one becomes an empty
   * string.
   */
  private get patientId(): string {
    return String(this.params.patientId ?? '');
  }

  enter(): void {
    const { deps } = this;
    try {
      deps.root.backPage =
        this.params.referencePage === 'nav.patientdetails'
          ? { name: 'nav.patientdetails', params: { patientId: this.patientId } }
          : { name: 'nav.recordsList', params: this.recordsListParams() };
      // The callback looks up the sheet when it runs, so it removes the one open at that time and
      // does nothing once closeModal has cleared the field.
      deps.screen.own(() => void this.modal?.remove());
      // Not awaited, so the surrounding catch cannot see its failures; load has to catch its own.
      void this.load();
    } catch (failure) {
      deps.exceptionHook(failure, 'PrescriptionDetailsCtrl');
    }
  }

  private recordsListParams() {
    return {
      patientId: this.patientId,
      doctorId: this.deps.storage.get('userName'),
      tabSelected: 'recordTab',
    };
  }

  private async load(): Promise<void> {
    const { deps } = this;
    try {
      const [patient] = await deps.CavoraDB.getUser<DetailsPatient>(this.patientId);
      if (!patient) throw new Error('No local row of the patient');
      // The patient is stored and set before the report is looked for, so a missing report still
      // leaves the patient's card filled.
      deps.storage.setObject('patient', patient);
      this.patientDetails = patient;
      this.patientFullName = patient.name ?? '';
      // A numeric id and its text name one report.
      const report = (patient.reports ?? []).find(
        (entry) => String(entry.reportId) === String(this.params.prescriptionId),
      );
      if (!report) throw new Error(NOT_FOUND);
      this.show(report);
    } catch (failure) {
      deps.exceptionHook(failure, 'PrescriptionDetailsCtrl');
    }
  }

  private show(report: DetailsReport): void {
    this.prescriptionDetails = report;
    this.deps.storage.setObject('prescription', report);
    // Every other type counts as a lab report, and so does a missing one.
    this.isLabReport = !['PRESCRIPTION', 'SHARED_RESOURCE'].includes(report.reportType ?? '');
    // For example, 2026-01-09 becomes "09 January 2026"; without a date the text is empty.
    this.reportDate = report.dateOfReport ? dayjs(report.dateOfReport).format('DD MMMM YYYY') : '';
    const tags = report.metadata?.patientTags;
    // 'obs,anc' gives two tags and 'obs,,anc' gives the same two, because blank pieces are
    // dropped. Tags that are not text give none.
    this.tags = (typeof tags === 'string' ? tags.split(',') : [])
      .filter((name) => name.trim() !== '')
      .map((name) => ({ name, selected: true }));
    const flags = report.metadata ?? {};
    // Strict comparison: the text 'true' or a 1 does not light a recommendation.
    this.highlight = {
      isLabTest: flags.isLabTest === true,
      isRadio: flags.isRadio === true,
      isIpd: flags.isIpd === true,
      isRefer: flags.isRefer === true,
    };
  }

  /**
   * An empty list stands in for a missing report or missing pages, so callers can filter without a
   * check.
   */
  get pages(): ReportPage[] {
    return this.prescriptionDetails?.imageUrls ?? [];
  }

  isImage(page: ReportPage): boolean {
    return isImagePage(page);
  }

  openPhoto(): void {
    const photo = this.patientDetails?.thumbnail;
    if (photo) this.deps.modals.openImageModal(photo, this as never);
  }

  callPatient(): void {
    const { root } = this.deps;
    root.openContactLink(root.telLink(this.patientDetails?.phoneNumber ?? ''));
  }

  /** The report's pictures in the gallery sheet, from the first, turned as the rotate control says. */
  async openModal(_url?: string): Promise<void> {
    // Pages that are not pictures are left out, so the slider's positions count pictures and not
    // the report's pages.
    this.prescriptionPages = this.pages.filter(isImagePage).map((page) => page.url ?? '');
    this.prescriptionIndex = 0;
    // The angle and the class are reset together; otherwise the next turn would continue from the
    // angle of the previous viewing.
    this.angle = 0;
    this.imageRotation = 'img-responsive rotate0';
    // The sheet uses this controller as its scope, so the pages and the rotation are set before it
    // is created.
    const modal = await this.deps.modalKit.fromTemplate('sharemodal', {
      scope: this,
      animation: 'slide-in-up',
    });
    // Kept before it is shown, so that closeModal and the cleanup from enter can reach it.
    this.modal = modal;
    await modal.show();
  }

  closeModal(): void {
    const { modal } = this;
    // Cleared first, so a second tap finds no sheet. The removal waits until hiding has finished.
    this.modal = undefined;
    void modal?.hide().then(() => modal.remove());
  }

  imageChange(): void {
    // At 270 the index is 3, and (3 + 1) % 4 gives 0, so the turn wraps to upright. The cast is
    // only for the compiler, as indexOf on the constant tuple accepts just its literal values.
    this.angle = ROTATIONS[(ROTATIONS.indexOf(this.angle as 0) + 1) % ROTATIONS.length] ?? 0;
    this.imageRotation = `img-responsive rotate${this.angle}`;
  }

  slideChanged(index: number): void {
    this.prescriptionIndex = index;
  }

  // Nothing is shared from here, and a slide always slides.
  shareOptions(): void {}
  updateSlideStatus(): void {}

  /** Downloads the file to the phone and offers it to the phone's PDF viewer. */
  async openPdf(url: string): Promise<void> {
    const { deps } = this;
    const { platform } = deps;
    // Each way out below has to hide the loader again.
    void deps.loader.show();
    const android = platform.device.info().platform !== 'ios';
    if (android) {
      // A request that throws is treated like a refusal.
      const granted = await platform.permissions.requestStorageWrite().catch(() => false);
      if (!granted) {
        deps.loader.hide();
        return;
      }
    }
    this.isDownloadInProgress = true;
    // The external root is the folder that needs the permission asked for above; iOS uses the
    // cache folder and skips that question.
    const folder = android ? platform.files.externalRootDirectory : platform.files.cacheDirectory;
    const target = folder + downloadFileName(url, 'application/pdf');
    // Declared outside the try so that the catch covers the download alone and opening the file
    // has its own error handling.
    let kept: { path: string };
    try {
      kept = await platform.fileTransfer.download(url, target);
    } catch (failure) {
      this.isDownloadInProgress = false;
      void platform.toast.show(DOWNLOAD_FAILED, 'long');
      deps.loader.hide();
      deps.exceptionHook(failure, 'PrescriptionDetailsCtrl');
      return;
    }
    this.isDownloadInProgress = false;
    // Shown before the opener is tried, so a phone without a viewer gets this message and then the
    // one about the viewer.
    void platform.toast.show(OPENING, 'long');
    try {
      await platform.fileOpener.open(kept.path, 'application/pdf');
    } catch (failure) {
      // A phone with no app for PDFs is something the user can solve, so it gets a toast; other
      // failures go to the hook.
      if (failure instanceof FileOpenError && failure.reason === 'no-app')
        void platform.toast.show(NO_VIEWER, 'long');
      else deps.exceptionHook(failure, 'PrescriptionDetailsCtrl');
    }
    deps.loader.hide();
  }

  getDrugDetails(drug: Drug): void {
    // The route carries only the two ids, so the drug itself travels through storage and must be
    // written before navigating.
    this.deps.storage.setObject('drugDetails', drug);
    this.deps.router.go('nav.drugdetails', {
      prescriptionId: this.params.prescriptionId,
      patientId: this.patientId,
    });
  }

  /** The report leaves the local record with the sync's delete event, not here. */
  async deletePrescription(): Promise<void> {
    const { deps } = this;
    const reportId = this.prescriptionDetails?.reportId;
    // Without a loaded report there is nothing to delete, and the question is not asked.
    if (reportId === undefined) return;
    const sure = await deps.popupKit.confirm({ title: 'Delete', template: DELETE_QUESTION });
    if (!sure) return;
    try {
      // The type is fixed, so a shared record is also deleted under PRESCRIPTION.
      await deps.CavoraBackend.deleteReport('PRESCRIPTION', String(reportId));
    } catch {
      void deps.utilservice.showLongToast(DELETE_FAILED);
      // Returning here keeps the screen open, so the user can try again.
      return;
    }
    deps.router.go('nav.recordsList', this.recordsListParams());
  }
}
