/*
 * Runs the form that turns photos, PDFs and a few fields into one queued upload job. Entering it
 * sets the back page, the default report type and today's date, then loads the patient and
 * restores kept pages in the background. Camera, gallery and restored pages all end up in one page
 * list. Saving checks the date, asks about an empty page list, queues the job and only then
 * navigates to a page chosen by appointment, account type and calling page.
 */
import { dayjs } from '../../../core/helpers/day';
import { prescriptionJob } from '../../../core/uploads/upload-jobs';
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal, StateParams } from '../../../ui';
import { addReportBackTarget, type BackTarget } from './back-target';

/**
 * Kept as literal names so that ScreenDeps can type this.deps from the list: a service must be
 * named here before the class can use it. deps.screen is used without being listed, so it comes
 * with ScreenDeps itself.
 */
const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'popupKit',
  'modalKit',
  'validation',
  'constants',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'FirebaseService',
  'ImageService',
  'platform',
  'exceptionHook',
] as const;

export const FUTURE_DATE = 'Future date not allowed';
export const ONLY_PDF = 'Only pdf documents allowed';
export const NO_PAGE_QUESTION = 'You have not added any image. Do you want to continue?';
export const UPLOADED = 'Uploaded successfully';
export const ORDER_TEXT = 'Check box to order medicines';
export const NO_PATIENT = 'Patient not exist anymore!';
export const WRITE_FAILED = 'The report could not be saved on this phone. Please try again.';
export const CHECK_OUT_FAILED = 'Some error occurred please try again later';
const NAMELESS = 'patient info not found in sqlite';
/**
 * Passing this mode to galleryOpen widens the picker to all media and then refuses a pick without
 * ".pdf" in its path.
 */
const DOCUMENT_MODE = 2;
const FOLLOW_UP_UNITS = ['Days', 'Weeks', 'Months'] as const;

export type FollowUpUnit = (typeof FOLLOW_UP_UNITS)[number];

/** A picked page: its running number, its local path and the address the page draws it from. */
export interface PickedPage {
  /**
   * Numbered from 1 in the order of adding.
   */
  id: number;
  /**
   * This path goes into the upload job; shown is for display alone.
   */
  image: string;
  shown: string;
}

interface ReportTypeChoice {
  reportName: 'Prescription' | 'Lab Report';
  reportType: 'PRESCRIPTION' | 'LAB_REPORT';
  checked: boolean;
}

interface AddReportPatient {
  name?: string;
  phoneNumber?: string;
  thumbnail?: string;
  patientTagsList?: string[];
}

interface OrderSetting {
  eMedicineEnabled?: boolean;
  eMedicineButtonText?: string;
  doctorId?: string;
}

/** Pages taken or picked for a report, its few fields, and the one upload job a save queues. */
export class AddprescriptionCtrl {
  static readonly deps = DEPS;
  static readonly followUpUnits = FOLLOW_UP_UNITS;

  patientInfo: AddReportPatient | null = null;
  addReportType: ReportTypeChoice[] = [
    { reportName: 'Prescription', reportType: 'PRESCRIPTION', checked: true },
    { reportName: 'Lab Report', reportType: 'LAB_REPORT', checked: false },
  ];
  /**
   * Set together with the checked flags and labTabSelected by selectReportType; job() reads the
   * type from here, not from the flags.
   */
  choice: Pick<ReportTypeChoice, 'reportName' | 'reportType'> = {
    reportName: 'Prescription',
    reportType: 'PRESCRIPTION',
  };
  labTabSelected = false;
  showimagearray: PickedPage[] = [];
  prescriptionObject = { isShareSelected: true };
  followUp: { followUpTime: number | null; followUpTimeType: FollowUpUnit } = {
    followUpTime: null,
    followUpTimeType: 'Days',
  };
  recommendationField = { isLabTest: false, isRadio: false, isIpd: false, isRefer: false };
  addNotes = { notes: '' };
  /** "YYYY-MM-DD", as the date field holds it. */
  prescriptionDate = '';
  dateLabel = '';
  tags: Array<{ name: string; selected: boolean }> = [];
  orderMedicine = { checked: false, showOrderButton: false, buttonText: '' };
  /** A save is under way: a second tap of SAVE queues nothing. */
  saving = false;
  modal?: Modal;
  /** What the picked-page viewer shows. */
  modalPages: PickedPage[] = [];
  modalIndex = 0;

  /**
   * The mode of the last gallery visit, so that "Add Page" opens the picker the same way again.
   */
  private galleryMode: number | undefined;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  private get patientId(): string {
    return String(this.params.patientId ?? '');
  }

  private get doctorId(): string {
    return String(this.params.doctorId ?? '');
  }

  /**
   * Reads the signed-in account from storage, whereas params.userType is what the calling page
   * passed; enter() uses both for different choices.
   */
  private get isDoctorAccount(): boolean {
    return this.deps.storage.get('userType') === 'doctor';
  }

  private today(): string {
    return dayjs(this.deps.platform.clock.now()).format('YYYY-MM-DD');
  }

  enter(): void {
    const { deps } = this;
    try {
      // loadPatient hides this again on each of its ways out.
      void deps.loader.show();
      this.prescriptionObject.isShareSelected = true;
      deps.root.backPage = this.backTarget();
      // The callback reads this.modal when it runs, so it also covers a viewer opened long after
      // this line.
      deps.screen.own(() => void this.modal?.remove());
      this.setUpOrderMedicine();
      // Lab Report is preselected only when the caller passed userType "doctor", a reportType
      // other than "PRE" and no appointment. For example, "doctor" with no reportType gives index
      // 1, and the same with an appointmentId gives index 0.
      const lab = this.params.userType === 'doctor' && this.params.reportType !== 'PRE';
      this.selectReportType(lab && !this.params.appointmentId ? 1 : 0);
      this.prescriptionDate = this.today();
      this.dateLabel = dayjs(this.prescriptionDate).format('DD MMMM YYYY');
      // Neither call is awaited, so the form is usable while they run, and the catch below sees
      // only what is thrown before they first wait. loadPatient reports its own failures.
      void this.restoreSavedPages();
      void this.loadPatient();
    } catch (failure) {
      deps.exceptionHook(failure, 'addprescriptionCtrl');
    }
  }

  private backTarget(): BackTarget {
    return addReportBackTarget({
      patientId: this.patientId,
      doctorId: this.doctorId,
      appointmentId: this.params.appointmentId,
      date: this.params.date,
      referencePage: this.params.referencePage,
      isDoctor: this.isDoctorAccount,
    });
  }

  /** The doctor's own setting only: the stored one may be another doctor's a clinic opened. */
  private setUpOrderMedicine(): void {
    const { deps } = this;
    // Runs at once on the stored setting and, if that is missing or another doctor's, once more
    // after Firebase has been asked. It changes nothing unless the doctor ids match, so the button
    // stays hidden until a matching setting is found.
    const apply = () => {
      const setting = deps.storage.getObject<OrderSetting>('eMedObject');
      if (!setting || setting.doctorId !== this.doctorId) return false;
      this.orderMedicine.showOrderButton = setting.eMedicineEnabled === true;
      this.orderMedicine.buttonText = setting.eMedicineButtonText ?? '';
      return true;
    };
    if (apply()) return;
    deps.FirebaseService.initForOrderMedicine(this.doctorId)?.then(apply, (failure: unknown) =>
      deps.exceptionHook(failure, 'addprescriptionCtrl'),
    );
  }

  private async loadPatient(): Promise<void> {
    const { deps } = this;
    try {
      const [patient] = await deps.CavoraDB.getPatientOfADoctor<AddReportPatient>(
        this.patientId,
        this.doctorId,
      );
      // This branch returns before the shared hide at the end, so it has to hide the loader
      // itself.
      if (!patient) {
        deps.loader.hide();
        void deps.utilservice.showLongToast(NO_PATIENT);
        deps.root.backButtonLogic?.();
        return;
      }
      // Stored before the tag lookup, so a failure there costs only the tag choices and a save
      // still carries the patient's name.
      this.patientInfo = patient;
      const held = patient.patientTagsList ?? [];
      const choices = deps.utilservice.getUserTags(await this.speciality(), held);
      // Tags the patient already has start selected. Only names in choices get a row, and job()
      // sends just the selected rows.
      this.tags = choices.map((name) => ({ name, selected: held.includes(name) }));
    } catch (failure) {
      deps.exceptionHook(failure, 'addprescriptionCtrl');
    }
    deps.loader.hide();
  }

  /** The signed-in doctor's speciality, or for a clinic that of the report's doctor. */
  private async speciality(): Promise<string | undefined> {
    const { deps } = this;
    if (this.isDoctorAccount) return deps.storage.getObject<{ speciality?: string }>('userInfo')?.speciality;
    const [doctor] = await deps.CavoraDB.getUser<{ speciality?: string }>(this.doctorId);
    return doctor?.speciality;
  }

  /** Pages the shell kept while the phone restarted the app during a capture. */
  private async restoreSavedPages(): Promise<void> {
    const saved = this.deps.storage.getObject<string[]>('savedState') ?? [];
    // Added one after another, because addPage waits for a display address before it appends;
    // running them together could change the page order.
    for (const path of saved) if (typeof path === 'string') await this.addPage(path);
  }

  private async addPage(path: string): Promise<void> {
    // A rejected or empty display address falls back to the raw path, so a page is kept even when
    // no address can be made for it.
    const shown = (await this.deps.platform.files.displayUrl(path).catch(() => null)) ?? path;
    this.showimagearray.push({ id: this.showimagearray.length + 1, image: path, shown });
  }

  /** A file icon stands for a PDF page. */
  isPdf(page: PickedPage): boolean {
    return page.image.split('.').pop()?.toLowerCase() === 'pdf';
  }

  selectReportType(index: number): void {
    this.addReportType.forEach((type, i) => (type.checked = i === index));
    const chosen = this.addReportType[index] ?? this.addReportType[0]!;
    this.choice = { reportName: chosen.reportName, reportType: chosen.reportType };
    this.labTabSelected = chosen.reportType === 'LAB_REPORT';
  }

  /**
   * Pictures go to the album only when the setting is exactly true; a missing userInfo counts as
   * no.
   */
  private get saveToAlbum(): boolean {
    return this.deps.storage.getObject<{ isGallery?: boolean }>('userInfo')?.isGallery === true;
  }

  async cameraOpen(): Promise<void> {
    const { deps } = this;
    // Remembered before the capture, so checkImageUploadAccess can return to the same source.
    deps.storage.set('isClicked', 'camera');
    void deps.loader.show();
    try {
      await deps.ImageService.capturePhoto('camera', this.saveToAlbum, (picked) => {
        const ios = deps.platform.device.info().platform === 'ios';
        const path =
          ios && picked.startsWith('assets-library://')
            ? `cdvfile://localhost/assets-library/${picked.slice('assets-library://'.length)}`
            : picked;
        void this.picked(path);
      });
    } finally {
      deps.loader.hide();
    }
  }

  async galleryOpen(mode?: number): Promise<void> {
    const { deps } = this;
    this.galleryMode = mode;
    deps.storage.set('isClicked', 'gallery');
    void deps.loader.show();
    const documents = mode === DOCUMENT_MODE;
    try {
      await deps.ImageService.capturePhoto(
        'photo-library',
        this.saveToAlbum,
        (picked) => {
          deps.loader.hide();
          if (documents && !picked.includes('.pdf')) {
            void deps.utilservice.showLongToast(ONLY_PDF);
            return;
          }
          void this.picked(picked);
        },
        documents ? { mediaKind: 'all-media' } : {},
      );
    } finally {
      deps.loader.hide();
    }
  }

  /**
   * Camera and gallery picks come through here and mark the page list as filled. Restored pages
   * call addPage directly and leave that flag alone.
   */
  private async picked(path: string): Promise<void> {
    await this.addPage(path);
    this.deps.storage.set('isImageArrayEmpty', '0');
  }

  /** "Add Page" takes the next page from the source of the last one. */
  checkImageUploadAccess(): Promise<void> {
    if (this.deps.storage.get('isClicked') === 'camera') return this.cameraOpen();
    return this.galleryOpen(this.galleryMode);
  }

  removeChoosedData(_page: PickedPage, index: number): void {
    this.showimagearray.splice(index, 1);
  }

  async openModal(pages: PickedPage[], index: number): Promise<void> {
    // Pages and index are set before the template is built, since the viewer uses this controller
    // as its scope.
    this.modalPages = pages;
    this.modalIndex = index;
    const modal = await this.deps.modalKit.fromTemplate('imgmodal', {
      scope: this,
      animation: 'slide-in-up',
    });
    // Stored before show() is awaited, so closing or leaving during the opening animation still
    // finds the modal.
    this.modal = modal;
    await modal.show();
  }

  closeModal(): void {
    const { modal } = this;
    // Cleared before hiding, so a second close does nothing. The modal is removed only once hide()
    // has finished.
    this.modal = undefined;
    void modal?.hide().then(() => modal.remove());
  }

  setDate(date: string): void {
    // No check happens here; a future date is refused when saving.
    this.prescriptionDate = date;
    this.dateLabel = this.deps.utilservice.dateWithDay(date);
  }

  /** The first two characters, as a whole number; nothing for an empty value or 0. */
  setMaxlen(value: unknown): void {
    // "125" gives 12 and "07" gives 7, while "0", "" and "abc" give null, which makes job() leave
    // the follow-up out.
    const number = parseInt(String(value ?? '').slice(0, 2), 10);
    this.followUp.followUpTime = Number.isNaN(number) || number === 0 ? null : number;
  }

  orderMedicineFlag(): void {
    this.orderMedicine.checked = !this.orderMedicine.checked;
  }

  get orderButtonText(): string {
    // An empty text falls back as well, which is what setUpOrderMedicine stores when the setting
    // has none.
    return this.orderMedicine.buttonText || ORDER_TEXT;
  }

  async uploadReportData(argument = ''): Promise<void> {
    if (this.saving) return;
    // Set before the first wait and released in finally, so the lock also covers the time the
    // confirmation is open and is freed after a refusal or an error.
    this.saving = true;
    try {
      await this.save(argument);
    } finally {
      this.saving = false;
    }
  }

  private async save(argument: string): Promise<void> {
    const { deps } = this;
    // The date is written in the same format that isPastDate is told to read, so the two must
    // change together. An empty field is passed as the text "Invalid date".
    const typed = this.prescriptionDate
      ? dayjs(this.prescriptionDate).format(deps.constants.calculateDate)
      : 'Invalid date';
    if (!deps.validation.isPastDate(FUTURE_DATE, typed, deps.constants.calculateDate, true)) {
      // A refused date is replaced by today and nothing is queued; the user has to tap SAVE again.
      this.prescriptionDate = this.today();
      this.dateLabel = deps.utilservice.dateWithDay('today');
      return;
    }
    if (this.showimagearray.length === 0 && argument !== 'confirmTrue') {
      const go = await deps.popupKit.confirm({
        title: 'Confirmation:',
        template: NO_PAGE_QUESTION,
        cancelText: 'Back',
        okText: 'Yes,Continue',
      });
      // Calls save directly because uploadReportData would return at once while saving is true.
      // The date check runs again, and "confirmTrue" skips the question.
      if (go) await this.save('confirmTrue');
      return;
    }
    try {
      await deps.utilservice.queueUploadJob(this.job());
    } catch (failure) {
      // The form and savedState are left untouched and the screen stays open, so the same report
      // can be tried again.
      deps.exceptionHook(failure, 'addprescriptionCtrl');
      void deps.utilservice.showLongToast(WRITE_FAILED);
      return;
    }
    // Emptied only after the job is queued. Earlier, a failed write would lose the kept pages;
    // without it, the next visit would restore pages already sent.
    deps.storage.setObject('savedState', []);
    this.exitAfterSave();
  }

  private job() {
    const { recommendationField: flags, followUp } = this;
    // An unloaded patient gives an empty name. A follow-up of 2 and "Weeks" becomes { count: 2,
    // unit: 'Weeks' }, and with no number the key is absent altogether.
    return prescriptionJob({
      patientId: this.patientId,
      doctorId: this.doctorId,
      reportType: this.choice.reportType,
      patientName: this.patientInfo?.name ?? '',
      ...flags,
      notes: this.addNotes.notes,
      dateOfReport: this.prescriptionDate,
      ...(followUp.followUpTime
        ? { followUp: { count: followUp.followUpTime, unit: followUp.followUpTimeType } }
        : {}),
      patientTags: this.tags.filter((tag) => tag.selected).map((tag) => tag.name),
      pages: this.showimagearray.map((page) => page.image),
      orderMedicines: this.orderMedicine.checked,
      shareWithPatient: this.prescriptionObject.isShareSelected,
    });
  }

  /** Once queued, the screen goes where its caller waits. */
  private exitAfterSave(): void {
    const { deps, params, patientId, doctorId } = this;
    const { router } = deps;
    // The order of the checks matters: an appointment wins over the account type, and the calling
    // page counts only for a doctor account.
    if (params.appointmentId) {
      router.go('nav.appointment', { doctorId, appointmentId: params.appointmentId, date: params.date });
      void deps.utilservice.showLongToast(UPLOADED);
      // Not awaited: the update runs on after the screen has been left, which is why its failure
      // is shown as a toast.
      if (params.status === 'CHECKED_OUT') void this.checkOut(String(params.appointmentId));
      return;
    }
    if (this.isDoctorAccount) {
      if (params.referencePage === 'nav.patientdetails' || params.referencePage === 'nav.patientlist') {
        router.go('nav.patientdetails', { patientId, referencePage: 'addPrescription' });
        return;
      }
      router.go('nav.recordsList', {
        patientId,
        doctorId: deps.storage.get('userName'),
        tabSelected: 'recordTab',
        referencePage: 'addPrescription',
      });
      return;
    }
    const patientName = this.patientInfo?.name;
    if (patientName) {
      router.go('nav.doctorpage', { doctorId, patientId, patientName, referencePage: 'addPrescription' });
      return;
    }
    // The stack is replaced by a fixed label, so the log entry names this step instead of a call
    // trace.
    const missing = Object.assign(new Error(NAMELESS), { stack: 'addprescriptionCtrl.uploadReportData' });
    deps.utilservice.logCrashlyticsError(missing, { patientId });
    // The report is queued: staying would invite a second save of it.
    router.go('nav.doctorpage', { doctorId });
  }

  /** The report is queued whatever the appointment's update does; a failure is told. */
  private async checkOut(appointmentId: string): Promise<void> {
    const { deps } = this;
    try {
      // The back end is updated first; if it refuses, the local appointment keeps its old state.
      const answer = await deps.CavoraBackend.updateAppointment(appointmentId, 'CHECKED_OUT');
      const appointment = answer.data as { startTime?: unknown; timeslots?: Array<{ startTime?: unknown }> };
      // The start time comes from the first time slot, or is undefined when there is none. This
      // changes the answer's own data, so firebaseCheckIn below receives it too.
      appointment.startTime = appointment.timeslots?.[0]?.startTime;
      await deps.utilservice.addAppointment(appointment as never);
      if (!this.isDoctorAccount) deps.FirebaseService.firebaseCheckIn('CHECKED_OUT', answer as never);
    } catch (failure) {
      deps.exceptionHook(failure, 'addprescriptionCtrl');
      void deps.utilservice.showLongToast(CHECK_OUT_FAILED);
    }
  }
}
