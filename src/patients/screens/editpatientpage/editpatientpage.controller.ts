/*
 * Drives the form that edits one patient's profile and photo, or deletes the patient. Entering
 * sets the back target, listens for finished uploads and loads the stored row into
 * `newEditedData`, which the field handlers then change in memory only. Saving checks the fields,
 * sends them to the back end, passes the answer on to the local store and leaves for the return
 * target. The photo travels apart from the form: it is queued as an upload job, and the matching
 * `media-uploaded` event later brings the new picture in. Saving and deleting stop at once when
 * offline.
 */
import { dayjs } from '../../../core/helpers/day';
import type { PickedPlace } from '../../../core/util/places-glue';
import { patientPhotoJob } from '../../../core/uploads/upload-jobs';
import type { ScreenDeps } from '../../../shell/registry';
import { toDate, type Modal, type StateParams } from '../../../ui';

/**
 * `as const` keeps the names as literals, from which `ScreenDeps` types the `deps` object; a plain
 * string array would lose them.
 */
const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'popupKit',
  'validation',
  'filters',
  'constants',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'FirebaseService',
  'ImageService',
  'modals',
  'exceptionHook',
] as const;

export const LOCATION_ID = 'editpatient-location';
export const NO_PATIENT = 'Patient not exist anymore!';
export const SAVED = 'Profile is updated successfully';
export const OFFLINE_EDIT = 'Please connect internet to edit patient profile';
export const OFFLINE_DELETE = 'Please connect internet to delete patient';
export const DELETE_FAILED = 'Some error occurred, please try again later';
export const PHOTO_FAILED = 'Uh Oh! Error occurred while updating photo. Please try again.';
export const UPLOADING = 'Uploading image!';
const MESSAGE_MS = 2000;

export type Gender = 'Male' | 'Female' | 'Other';

/**
 * Keys must be lower case, because `genderChoice` lowers the stored text before looking it up.
 */
const GENDERS: Record<string, Gender> = {
  m: 'Male',
  male: 'Male',
  f: 'Female',
  female: 'Female',
  o: 'Other',
  other: 'Other',
};

/** The choice a stored gender ("m", "F", "other" ...) shows as; none for anything else. */
export function genderChoice(stored: unknown): Gender | '' {
  // "F" is lowered to "f" and gives "Female"; null becomes an empty text, which like "x" has no
  // key and gives ''.
  return GENDERS[String(stored ?? '').toLowerCase()] ?? '';
}

/** The patient's row as the form edits it. */
export interface EditedPatient {
  userName?: string;
  name?: string;
  /**
   * What the name box edits and what saving splits into parts; `name` keeps the text that was
   * loaded.
   */
  activePatientFullName: string;
  gender?: string;
  email?: string;
  referredBy?: string;
  addressLine1?: string;
  phoneNumber?: string;
  /**
   * The date as stored. Saving reads the controller's `dateOfBirth` instead, so a change made here
   * would not be sent.
   */
  dateOfBirth?: string | null;
  imageUrl?: string;
  thumbnail?: string;
  [field: string]: unknown;
}

interface UploadResult {
  type?: unknown;
  uploadedAt?: unknown;
}

/** A patient's details and photo, changed on the back end at once; and the patient's deletion. */
export class EditpatientpageCtrl {
  static readonly deps = DEPS;

  /**
   * Null until a row has loaded; the field handlers and `editPatient` do nothing while it is.
   */
  newEditedData: EditedPatient | null = null;
  /** The e-mail the patient had on loading: it may be changed, not cleared. */
  loadedEmail = '';
  /** The place picked on this visit. */
  place: PickedPlace | null = null;
  dateOfBirth: Date | null = null;
  /** The creation time of the photo job this screen waits for. */
  uploading: number | null = null;
  modal?: Modal;
  imageUrl?: string;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  /**
   * A missing parameter gives an empty text, not the word "undefined".
   */
  get patientId(): string {
    return String(this.params.patientId ?? '');
  }
  get doctorId(): string {
    return String(this.params.doctorId ?? '');
  }
  get isClinic(): boolean {
    return this.deps.storage.get('userType') === 'hospital';
  }
  get today(): string {
    return this.deps.utilservice.fetchDate('today');
  }
  get genderShown(): Gender | '' {
    return genderChoice(this.newEditedData?.gender);
  }

  /** Where saving returns: the lists take the doctor, other screens the patient too. */
  private get returnTarget(): { name: string; params: StateParams } {
    // Worked out anew on each read. A `referencePage` the router does not know counts as none, so
    // a clinic falls back to the doctor's page and a doctor to the patient list.
    const { router } = this.deps;
    const page = String(this.params.referencePage ?? '');
    const fallback = this.isClinic ? 'nav.doctorpage' : 'nav.patientlist';
    const name = page && router.has(page) ? page : fallback;
    const listsOnly = name === 'nav.doctorpage' || name === 'nav.patientlist';
    return {
      name,
      params: listsOnly
        ? { doctorId: this.doctorId }
        : { patientId: this.patientId, doctorId: this.doctorId },
    };
  }

  enter(): void {
    // Neither the load nor the photo handler is awaited, so each must deal with its own failures.
    const { deps } = this;
    deps.root.backPage = this.returnTarget;
    deps.screen.on<UploadResult>('media-uploaded', (result) => void this.photoUploaded(result));
    void this.load();
  }

  async load(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    try {
      const [row] = await deps.CavoraDB.getUser<Partial<EditedPatient>>(this.patientId, this.doctorId);
      // Both cases are logged, but only a missing row ends the load: a patient without a number
      // still opens for editing.
      if (!row?.phoneNumber) {
        deps.utilservice.logCrashlyticsError(
          new Error(row ? 'patient without a phone number' : 'patient not stored'),
          {
            methodName: 'loadPatientRecord',
            patientId: this.patientId,
          },
        );
      }
      if (!row) {
        // Hidden before the back logic leaves the screen; the `finally` block would come only
        // after it.
        deps.loader.hide();
        void deps.utilservice.showLongToast(NO_PATIENT);
        deps.root.backButtonLogic?.();
        return;
      }
      // A copy, so typing changes the form and not the row object that was read.
      this.newEditedData = { ...row, activePatientFullName: row.name ?? '' };
      this.loadedEmail = row.email ?? '';
      // Only the part before the "T" counts: "1990-05-04T00:00:00Z" gives "1990-05-04". A null or
      // absent date gives an empty text.
      const day = typeof row.dateOfBirth === 'string' ? row.dateOfBirth.split('T')[0] : '';
      this.dateOfBirth = toDate(day);
    } catch (failure) {
      deps.exceptionHook(failure, 'editpatientpageCtrl');
    } finally {
      deps.loader.hide();
    }
  }

  nameTyped(text: string): void {
    if (this.newEditedData)
      this.newEditedData.activePatientFullName = this.deps.validation.removeEmoji(text, true);
  }

  genderPicked(gender: Gender): void {
    if (this.newEditedData) this.newEditedData.gender = gender;
  }

  locationTapped(): void {
    this.deps.utilservice.googleAutoComplete(LOCATION_ID).then(
      (place) => {
        // Kept whole because saving also takes the city, state and country from it, which the
        // address text alone cannot give.
        this.place = place;
        if (this.newEditedData && place.formatted_address !== undefined)
          this.newEditedData.addressLine1 = place.formatted_address;
      },
      // Without the places service the field stays a plain text field.
      () => {},
    );
  }

  openPhoto(): void {
    const url = this.newEditedData?.imageUrl;
    if (url) this.deps.modals.openImageModal(url, this as never);
  }

  async openImagePopover(): Promise<void> {
    // The popup answers with what the tapped button's `onTap` returns; Cancel has none, so neither
    // branch below runs.
    const choice = await this.deps.popupKit.show<'camera' | 'gallery'>({
      title: 'Select Image',
      buttons: [
        { text: 'Camera', type: 'positive', onTap: () => 'camera' },
        { text: 'Gallery', type: 'positive', onTap: () => 'gallery' },
        { text: 'Cancel' },
      ],
    });
    if (choice === 'camera') await this.cameraOpen();
    else if (choice === 'gallery') await this.galleryOpen();
  }

  cameraOpen(): Promise<void> {
    return this.capture('camera');
  }

  galleryOpen(): Promise<void> {
    return this.capture('photo-library');
  }

  private async capture(source: 'camera' | 'photo-library'): Promise<void> {
    try {
      // The path arrives through the callback and its upload is not awaited. The catch here
      // therefore covers taking the picture, while `uploadPhoto` reports a failed queueing itself.
      await this.deps.ImageService.capturePhoto(source, true, (path) => void this.uploadPhoto(path));
    } catch {
      this.photoFailed();
    }
  }

  private photoFailed(): void {
    // The loader serves as a message box here: it shows the text for 2000 ms and needs no matching
    // hide.
    void this.deps.loader.show({ template: PHOTO_FAILED, duration: MESSAGE_MS, noBackdrop: true });
  }

  /** Queued as the patient's photo; offline it waits in the queue for the next connection. */
  async uploadPhoto(path: string): Promise<void> {
    const { utilservice } = this.deps;
    void utilservice.showLongToast(UPLOADING);
    try {
      const row = await utilservice.queueUploadJob(patientPhotoJob(path, this.patientId));
      // Element 4 of the queued row is the job's creation time, which the finished upload reports
      // back as `uploadedAt`. A second photo overwrites it, so from then on only the later job is
      // waited for.
      this.uploading = row[4];
    } catch {
      this.photoFailed();
    }
  }

  /** Only this screen's photo job counts, and it brings only the photo: unsaved edits stay. */
  private async photoUploaded(result: UploadResult | undefined): Promise<void> {
    if (result?.type !== 'profile' || this.uploading === null) return;
    // Compared as texts, so 1700 and "1700" count as the same job.
    if (String(result.uploadedAt) !== String(this.uploading)) return;
    // Cleared before the first await, so a repeated event for the same job stops at the check
    // above and fetches nothing.
    this.uploading = null;
    const { deps } = this;
    void deps.loader.show();
    try {
      const { data } = await deps.CavoraBackend.getUserProfile(this.patientId, this.doctorId);
      // The whole fresh profile goes to the store, but just two of its fields to the form. If
      // storing fails, the form keeps its old picture.
      await deps.CavoraDB.updateUser(this.patientId, JSON.stringify(data));
      const { imageUrl, thumbnail } = data as { imageUrl?: string; thumbnail?: string };
      if (this.newEditedData) Object.assign(this.newEditedData, { imageUrl, thumbnail });
    } catch {
      // The photo is on the server; the patient's row takes it with the next change.
    } finally {
      deps.loader.hide();
    }
  }

  /** The checks in their order, each stopping the save with its message. */
  private passesChecks(patient: EditedPatient, email: string): boolean {
    const { validation, filters, constants } = this.deps;
    // Trimmed first, so a name made of spaces counts as empty.
    if (!validation.isNotEmpty('Please enter name', patient.activePatientFullName.trim())) return false;
    if (email !== '' && !validation.isEmail('Please Enter Valid Email', email)) return false;
    // A patient loaded without an e-mail may be saved without one. The call with an empty text
    // serves only to show the message; its result is ignored and the save stops either way.
    if (email === '' && this.loadedEmail !== '') {
      validation.isNotEmpty(filters.translate('Email can not be blank'), '');
      return false;
    }
    // Without a date the words "Invalid date" are passed on, and `isPastDate` decides whether the
    // save goes through.
    const typed = this.dateOfBirth ? dayjs(this.dateOfBirth).format(constants.calculateDate) : 'Invalid date';
    return validation.isPastDate(
      "Date of birth cannot be greater than today's date!",
      typed,
      constants.calculateDate,
    );
  }

  async editPatient(): Promise<void> {
    const { deps } = this;
    const patient = this.newEditedData;
    if (!patient) return;
    if (deps.FirebaseService.isOffline) {
      void deps.utilservice.showLongToast(OFFLINE_EDIT);
      return;
    }
    // The trimmed text is both checked and sent; an empty one goes out as null.
    const email = (patient.email ?? '').trim();
    if (!this.passesChecks(patient, email)) return;
    const [firstName, middleName, lastName] = deps.utilservice.breakName(patient.activePatientFullName);
    const place = this.place;
    // City, state and country are in the body only after a place was picked on this visit;
    // otherwise the keys are left out, not sent empty.
    const body = {
      firstName,
      middleName,
      lastName,
      addressLine1: place?.formatted_address ?? patient.addressLine1 ?? '',
      email: email || null,
      ...(place ? { city: place.city, state: place.state, country: place.country } : {}),
      dateOfBirth: this.dateOfBirth ? deps.utilservice.fetchDate(this.dateOfBirth) : null,
      gender: patient.gender,
      phoneNumber: patient.phoneNumber ?? '',
      referredBy: patient.referredBy ?? '',
    };
    void deps.loader.show();
    try {
      // Only a failure of this call keeps the user on the form with the edits; a failure to store
      // the answer locally is swallowed and the save still counts.
      const { data } = await deps.CavoraBackend.updatePatientProfile(this.patientId, body, this.doctorId);
      await deps.utilservice
        .addOrUpdatePatient(this.patientId, this.doctorId, null, undefined, data)
        // The back end has the change; the event log brings the row.
        .catch(() => {});
    } catch {
      // The update has told the user what failed.
      deps.loader.hide();
      return;
    }
    deps.loader.hide();
    // Accepted is done: the form leaves even when the toast cannot show.
    await deps.utilservice.showLongToast(SAVED).catch(() => {});
    const { name, params } = this.returnTarget;
    deps.router.go(name, params);
  }

  async deletePatient(): Promise<void> {
    const { deps } = this;
    // Checked before the question, so an offline user is not asked to confirm something that
    // cannot be done.
    if (deps.FirebaseService.isOffline) {
      void deps.utilservice.showLongToast(OFFLINE_DELETE);
      return;
    }
    const sure = await deps.popupKit.confirm({
      title: 'Delete',
      template: 'Are you sure you want to delete this patient?',
    });
    if (!sure) return;
    void deps.loader.show();
    try {
      await deps.utilservice.deletePatient(this.patientId, this.doctorId);
    } catch {
      // The screen stays open after a failure, so the deletion can be tried again.
      deps.loader.hide();
      void deps.utilservice.showLongToast(DELETE_FAILED);
      return;
    }
    deps.loader.hide();
    if (this.isClinic) deps.router.go('nav.doctorpage', { doctorId: this.doctorId });
    else deps.router.go('nav.patientlist');
  }
}
