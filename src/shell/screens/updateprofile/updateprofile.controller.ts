/*
 * Loads the stored account into editable fields, checks them, and sends a doctor or a clinic to
 * its own endpoint, after which the profile is loaded again and the hub opens. A photo takes
 * another path: it is queued as an upload job, and the screen then waits for a broadcast that
 * names that job. The two paths meet in hasUnsavedChanges, which compares the form with a snapshot
 * taken on entry and decides whether a finished upload may leave the screen or must only swap the
 * picture. enter has to run first, since it sets the account, the snapshot and the listeners.
 */
import { formatPhoneNumber } from '../../../core/config/global-helpers';
import { breakName } from '../../../core/helpers/formats';
import type { PickedPlace } from '../../../core/util/places-glue';
import { profilePhotoJob } from '../../../core/uploads/upload-jobs';
import type { HttpRequest } from '../../../platform/http/http';
import type { Modal } from '../../../ui';
import type { ScreenDeps } from '../../registry/module';
import { accountName, type StoredAccount } from '../editprofile/stored-account';

export interface Speciality {
  id: string;
  name: string;
}

/**
 * Both fields are optional because a result may name its job, only its type, or neither; isOwnJob
 * decides what each case means.
 */
interface UploadBroadcast {
  type?: unknown;
  uploadedAt?: string;
}

export const LOCATION_INPUT = 'updateprofile-location';
export const CITY_INPUT = 'updateprofile-city';
/**
 * Stored in place of a missing address. It is turned into an empty field on entry so that the user
 * never edits the marker itself.
 */
const NOT_PROVIDED = 'Not_provided';
const UPLOAD_FAILED = 'Some error occurred in uploading your image. please try again later';
const UPDATE_FAILED = 'Some error occurred please try again later';

const DEPS = [
  'storage',
  'root',
  'router',
  'bus',
  'constants',
  'utilservice',
  'CavoraBackend',
  'ImageService',
  'FirebaseService',
  'validation',
  'popupKit',
  'modalKit',
  'loader',
] as const;

/** The account's own profile form: a doctor's or a clinic's fields, and its photo. */
export class UpdateprofileCtrl {
  static readonly deps = DEPS;
  user: StoredAccount = {};
  name = '';
  email = '';
  gender = '';
  registrationNumber = '';
  addressLine1 = '';
  city = '';
  country = '';
  phoneNumberFormatted = '';
  specialities: Speciality[] = [];
  specialityId: Speciality | undefined;
  /** Midnight UTC of the birth day; null once cleared, absent when none was ever stored. */
  dateOfBirthFormatted: Date | null | undefined;
  /** The date field's text, "YYYY-MM-DD". */
  birthDay = '';
  today = '';
  /** The photo viewer's slides and its sheet. */
  profileImages: string[] = [];
  modal?: Modal;
  /** The creation time of the photo job this screen is waiting for. */
  uploading: number | null = null;
  /** The form as opened, to tell edits not yet saved. */
  private openedAs = '';

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  /**
   * Anything but "hospital" counts as a doctor, including an account with no stored type.
   */
  get isDoctor(): boolean {
    return this.user.userType !== 'hospital';
  }

  get hasUnsavedChanges(): boolean {
    return this.formState() !== this.openedAs;
  }

  /**
   * Turns the editable fields into one string, so that two states of the form can be compared with
   * a plain equality check. The speciality enters by its id, because the entry objects come from a
   * loaded list.
   */
  private formState(): string {
    const { name, email, gender, registrationNumber, addressLine1, city, country, birthDay } = this;
    const fields = [name, email, gender, registrationNumber, addressLine1, city, country, birthDay];
    return JSON.stringify([...fields, this.specialityId?.id ?? null]);
  }

  enter(): void {
    const { deps } = this;
    const user = deps.storage.getObject<StoredAccount>('userInfo') ?? {};
    deps.root.backPage = { name: 'nav.editProfile', params: { userType: user.userType } };
    // Set before the address is read, because isDoctor looks at this.user.
    this.user = user;
    this.name = accountName(user);
    this.email = user.email ?? '';
    this.gender = user.gender ?? '';
    this.registrationNumber = user.registrationNumber ?? '';
    const address = (this.isDoctor ? user.addressLine1 : user.address) ?? '';
    this.addressLine1 = address === NOT_PROVIDED ? '' : address;
    this.city = user.city ?? '';
    this.country = user.country ?? '';
    this.phoneNumberFormatted = formatPhoneNumber(user.phoneNumber ?? '');
    this.today = deps.utilservice.fetchDate('today');
    // Cuts the text at the "T" instead of going through a local date, so
    // "1982-04-11T00:00:00.000Z" stays 1982-04-11 in every time zone.
    const day = user.dateOfBirth ? user.dateOfBirth.split('T')[0] : '';
    if (day) {
      this.dateOfBirthFormatted = utcDay(day);
      this.birthDay = day;
    }
    // The snapshot must follow the last field set above; taken earlier, the form would count as
    // edited from the start.
    this.openedAs = this.formState();
    deps.screen.on<UploadBroadcast>('media-uploaded', (result) => this.photoUploaded(result));
    deps.screen.on<UploadBroadcast>('media-upload-failure', (result) => this.photoFailed(result));
    void this.loadSpecialities();
  }

  private async loadSpecialities(): Promise<void> {
    try {
      const { data } = await this.deps.CavoraBackend.fetchSpecialities();
      // Asked before the speciality is selected, because selecting it changes the form's state
      // from null to an id and would look like an edit. If the user has already typed something,
      // the old snapshot stays and the edit remains visible as one.
      const untouched = !this.hasUnsavedChanges;
      this.specialities = data.specialities;
      // A stored id that is no longer in the list falls back to the first entry, and an empty list
      // leaves nothing selected.
      this.specialityId =
        this.specialities.find((entry) => entry.id === this.user.speciality) ?? this.specialities[0];
      if (untouched) this.openedAs = this.formState();
    } catch {
      // The list stays empty; the wrapper has told of a lost connection.
    }
  }

  /** A picked or typed day; a day after today is refused and the field keeps its day. */
  birthDayChanged(text: string): void {
    // Text comparison is enough, since "YYYY-MM-DD" sorts by date: "2026-12-27" is greater than
    // "2026-12-26". Empty text passes, as it means that the field was cleared.
    if (text && text > this.today) return;
    this.birthDay = text;
    this.dateOfBirthFormatted = text ? utcDay(text) : null;
  }

  locationFocused(): void {
    this.lookUp(LOCATION_INPUT, (place) => {
      // A part that the place does not have leaves the typed value alone. For example, a place
      // without a city changes the address and country but not the city.
      if (place.formatted_address !== undefined) this.addressLine1 = place.formatted_address;
      this.fillPlace(place);
    });
  }

  cityFocused(): void {
    this.lookUp(CITY_INPUT, (place) => this.fillPlace(place));
  }

  private lookUp(inputId: string, picked: (place: PickedPlace) => void): void {
    // Without the places service the field stays a plain text field.
    this.deps.utilservice.googleAutoComplete(inputId).then(picked, () => {});
  }

  private fillPlace(place: PickedPlace): void {
    if (place.country !== undefined) this.country = place.country;
    if (place.city !== undefined) this.city = place.city;
  }

  /** The viewer of the current photo; the blank picture has none to show. */
  openPhoto(): void {
    const { imageUrl } = this.user;
    if (!imageUrl) return;
    this.profileImages = [imageUrl];
    void this.deps.modalKit.fromTemplate('profileModal', { scope: this }).then(
      (modal) => {
        // Kept on the controller, which is also the template's scope, so that the sheet can be
        // reached after it has opened.
        this.modal = modal;
        return modal.show();
      },
      () => {},
    );
  }

  async editPhoto(): Promise<void> {
    const { deps } = this;
    const source = await deps.popupKit.show<'camera' | 'photo-library'>({
      title: 'Profile Image',
      buttons: [
        { text: 'Camera', type: 'positive', onTap: () => 'camera' },
        { text: 'Gallery', type: 'positive', onTap: () => 'photo-library' },
        { text: 'Cancel' },
      ],
    });
    // Only the Camera and Gallery buttons yield a value, so Cancel ends here, before anything is
    // written to storage.
    if (!source) return;
    deps.storage.set('isClicked', 'camera');
    deps.storage.setObject('isCameraClicked', true);
    // The callback starts the upload without awaiting it, so this method can finish before the job
    // is queued. Whoever needs the job must watch uploading instead.
    await deps.ImageService.capturePhoto(
      source,
      this.user.isGallery === true,
      (path) => void this.upload(path),
    );
  }

  private async upload(path: string): Promise<void> {
    const { deps } = this;
    deps.storage.set('isImageArrayEmpty', 0);
    void deps.loader.show();
    void deps.utilservice.showLongToast('Uploading profile image!');
    try {
      const row = await deps.utilservice.queueUploadJob(profilePhotoJob(path, this.user));
      // The fifth value of the queued row is the job's creation time, and the upload results carry
      // the same value as text. When online, the loader stays up from here until such a result
      // arrives.
      this.uploading = row[4];
      // Offline, the job waits in the queue for the next drain; nothing to wait for here.
      if (deps.FirebaseService.isOffline) deps.loader.hide();
    } catch {
      deps.loader.hide();
      void deps.utilservice.showLongToast(UPLOAD_FAILED);
    }
  }

  /** Only this screen's job counts; a result that names no job counts when it is a photo's. */
  private isOwnJob(result: UploadBroadcast | undefined, typeless: boolean): boolean {
    // With no photo pending, broadcasts are ignored, including a second result for a job that has
    // already ended.
    if (this.uploading === null) return false;
    // A named job is decided by its stamp alone. While waiting for 1700, a result with uploadedAt
    // "1" is refused even if its type is "profile".
    if (result?.uploadedAt !== undefined) return result.uploadedAt === String(this.uploading);
    // typeless is true only for failures: an empty result ends the wait as a failure but is not
    // enough to report a success.
    return result?.type === 'profile' || (typeless && result?.type === undefined);
  }

  private photoUploaded(result: UploadBroadcast | undefined): void {
    if (!this.isOwnJob(result, false)) return;
    // Cleared first, so that a repeated broadcast for this job finds nothing to end.
    this.uploading = null;
    this.deps.loader.hide();
    // Edits made while the photo was queued are not thrown away for it.
    if (this.hasUnsavedChanges) void this.showNewPhoto();
    else void this.reloadProfile(true);
  }

  private async showNewPhoto(): Promise<void> {
    const { deps } = this;
    await deps.CavoraBackend.loadUserProfile();
    const stored = deps.storage.getObject<StoredAccount>('userInfo') ?? {};
    // Takes only the two picture fields from the reloaded account and leaves the form fields as
    // the user has them. There is no navigation here, because leaving the screen would lose the
    // edits.
    this.user = { ...this.user, imageUrl: stored.imageUrl, thumbnail: stored.thumbnail };
    deps.bus.broadcast('updatedFromProfile');
  }

  private photoFailed(result: UploadBroadcast | undefined): void {
    if (!this.isOwnJob(result, true)) return;
    this.uploading = null;
    this.deps.loader.hide();
    void this.deps.utilservice.showLongToast(UPLOAD_FAILED);
  }

  async submit(): Promise<void> {
    if (this.isDoctor) await this.saveDoctor();
    else await this.saveClinic();
  }

  private async saveDoctor(): Promise<void> {
    const { validation } = this.deps;
    // Only the first part is required below; a one-word name goes out with empty middle and last
    // names.
    const [firstName, middleName, lastName] = breakName(this.name);
    const email = this.email.trim();
    if (!validation.isNotEmpty('Please enter your name', firstName)) return;
    // The last argument lets an empty e-mail through, so a doctor may save without one; a clinic
    // may not.
    if (!validation.isEmail('Please enter valid email', email, true)) return;
    if (!validation.isNotEmpty('Registration number should not be blank', this.registrationNumber.trim()))
      return;
    if (!validation.isNotEmpty('Mobile number should not be blank', this.phoneNumberFormatted)) return;
    // The keys are written in the order in which they should appear in the request body.
    const request = this.request('/cavora/v1.0/doctor', {
      firstName,
      middleName,
      lastName,
      phoneNumber: this.phoneNumberFormatted,
      email,
      registrationNumber: this.registrationNumber,
      gender: this.gender,
      // Absent when none was stored and the field was left alone; null once cleared.
      ...(this.dateOfBirthFormatted === undefined
        ? {}
        : { dateOfBirth: this.dateOfBirthFormatted?.toISOString() ?? null }),
      specialityId: this.specialityId?.id,
      addressLine1: this.addressLine1,
      city: this.city,
      country: this.country,
    });
    // send has already hidden the loader and reported the failure where needed, so the form just
    // stays open with its values.
    if (!(await this.send(request))) return;
    await this.reloadProfile(false);
    // Sent after the reload, so listeners that read the stored account find the new profile there.
    this.deps.bus.broadcast('userUpdatedData', { ...request, data: request.body });
  }

  private async saveClinic(): Promise<void> {
    const { validation } = this.deps;
    const email = this.email.trim();
    if (!validation.isEmail('Please enter valid email', email)) return;
    if (!validation.isNotEmpty('Clinic name should not be blank', this.name.trim())) return;
    if (!validation.isNotEmpty('Please enter a valid phone number', this.phoneNumberFormatted)) return;
    // The street goes out as address, the clinic's name for the field that a doctor's body calls
    // addressLine1. The registration number is taken from the stored account, not from the form.
    const request = this.request('/cavora/v1.0/partner', {
      name: this.name.trim(),
      userType: 'hospital',
      email,
      registrationNumber: this.user.registrationNumber,
      phoneNumber: this.phoneNumberFormatted,
      address: this.addressLine1,
      city: this.city,
      country: this.country,
    });
    if (!(await this.send(request))) return;
    this.deps.bus.broadcast('userUpdatedClinicData', { ...request, data: request.body });
    this.deps.loader.hide();
    await this.reloadProfile(false);
  }

  /**
   * Builds the request without sending it, because the callers need it again as the payload of
   * their broadcast. The token is read from storage at this moment.
   */
  private request(path: string, body: Record<string, unknown>): HttpRequest {
    return {
      method: 'PUT',
      url: this.deps.constants.apiUrl + path,
      headers: {
        authorization: `Bearer ${this.deps.storage.get('mytoken') ?? ''}`,
        'Content-Type': 'application/json',
      },
      body,
    };
  }

  /** True when the server took the update; a failure is told unless the connection was lost. */
  private async send(request: HttpRequest): Promise<boolean> {
    const { deps } = this;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.updateProfile(request);
      return true;
    } catch (failure) {
      deps.loader.hide();
      // Status -1 stands for a lost connection and gets no toast here. A failure without any
      // status is still reported.
      if ((failure as { status?: unknown } | null)?.status !== -1)
        void deps.utilservice.showLongToast(UPDATE_FAILED);
      return false;
    }
  }

  /**
   * Both kinds of save and a photo without pending edits end here. The loader hides only once the
   * new profile has loaded, and the side event is sent only for a photo, since the saves broadcast
   * their own.
   */
  private async reloadProfile(afterPhoto: boolean): Promise<void> {
    const { deps } = this;
    await deps.CavoraBackend.loadUserProfile();
    void deps.utilservice.showLongToast('Profile is successfully updated!');
    deps.loader.hide();
    if (afterPhoto) deps.bus.broadcast('updatedFromProfile');
    deps.router.go('nav.editProfile', { userType: this.user.userType ?? '' });
  }
}

/**
 * The trailing Z fixes the time to UTC. Without it the text would be read as local time, and in
 * +05:30 "1991-12-31" would be sent as the evening of 30 December.
 */
function utcDay(day: string): Date {
  return new Date(`${day}T00:00:00.000Z`);
}
