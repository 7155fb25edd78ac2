/*
 * Lets a doctor turn a chosen greeting design into a personal card. `enter` takes the design from
 * `root.template` and the name and photo from the stored account; the language, photo and name can
 * then be changed. `generateEcards` sends them to the server and keeps the returned address and
 * text, which `shareTemplate` and `saveToGallary` use, so a card has to be generated before either
 * of them.
 */
import type { PictureSource } from '../../../platform/camera/camera';
import type { ScreenDeps } from '../../../shell/registry';
import type { Modal } from '../../../ui';
import { savePicture } from '../../posts/save-picture';

export const NO_IMAGE = 'Please add image';
export const NO_NAME = 'Please enter name';
export const ECLINIC_FAILED = 'Some error occured please try again later';
export const GENERATED = 'Template generated successfully!';

const DEPS = [
  'storage',
  'root',
  'router',
  'platform',
  'ImageService',
  'CavoraBackend',
  'utilservice',
  'FirebaseService',
  'popupKit',
  'loader',
  'modals',
  'exceptionHook',
] as const;

interface Account {
  userName?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  thumbnail?: string;
  isGallery?: boolean;
}

/** The text after an address's last underscore names its language: card_english.png, card_hindi.png. */
export function inLanguage(address: string, language: string): string {
  const at = address.lastIndexOf('_');
  if (at < 0) return address;
  const tail = address.slice(at + 1);
  const dot = tail.indexOf('.');
  return `${address.slice(0, at + 1)}${language}${dot < 0 ? '' : tail.slice(dot)}`;
}

/**
 * Drops the `?timestamp=` that `generateEcards` appends, giving back the address as the server
 * sent it.
 */
const withoutQuery = (address: string) => address.split('?')[0] ?? '';

/** A greeting card with the doctor's photo and name, made by the server, then saved or shared. */
export class ECardDetailsCtrl {
  static readonly deps = DEPS;
  displayImage = '';
  templateUrl = '';
  languages: string[] = [];
  greetingName = '';
  selectedLanguage = 'english';
  profileimage = '';
  name = '';
  isEditName = false;
  sefUrl = '';
  templateImageToShare = '';
  sms = '';
  modal: Modal | null = null;
  private userName = '';

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  enter(): void {
    const { deps } = this;
    const design = deps.root.template as {
      displayImage?: string;
      image?: string;
      languages?: string[];
      greetingName?: string;
    };
    // Reopened with no design chosen (the app restarted on this screen), the list is where to start.
    if (!design?.displayImage || !design.image) return void deps.router.go('nav.eCardsList');
    this.displayImage = design.displayImage;
    this.templateUrl = design.image;
    this.languages = design.languages ?? [];
    this.greetingName = design.greetingName ?? '';
    const account = deps.storage.getObject<Account>('userInfo') ?? {};
    this.userName = account.userName ?? '';
    this.profileimage = account.thumbnail ?? '';
    // Missing parts are filtered out before joining, so a doctor without a middle name gets one
    // space between the names and not two.
    this.name = [account.firstName, account.middleName, account.lastName].filter(Boolean).join(' ');
  }

  /**
   * Preview and template change together, so the card made matches the one shown. The result again
   * ends in an underscore and a language, so the change can be repeated.
   */
  onLanguageChange(): void {
    this.displayImage = inLanguage(this.displayImage, this.selectedLanguage);
    this.templateUrl = inLanguage(this.templateUrl, this.selectedLanguage);
  }

  /**
   * "Cancel" yields neither of the two sources, so both checks fail and the photo stays as it was.
   */
  async openPopover(): Promise<void> {
    const source = await this.deps.popupKit.show<PictureSource>({
      title: 'Profile Image',
      buttons: [
        { text: 'Camera', type: 'positive', onTap: () => 'camera' },
        { text: 'Gallery', type: 'positive', onTap: () => 'photo-library' },
        { text: 'Cancel' },
      ],
    });
    if (source === 'camera') await this.cameraOpen();
    if (source === 'photo-library') await this.galleryOpen();
  }

  cameraOpen(): Promise<void> {
    return this.capture('camera');
  }
  galleryOpen(): Promise<void> {
    return this.capture('photo-library');
  }

  private capture(source: PictureSource): Promise<void> {
    const { deps } = this;
    // The last capture source, whichever it was, as the prescription capture reads it.
    deps.storage.set('isClicked', 'camera');
    // Only an explicit `true` in the account saves the picture to the album; a missing account or
    // flag does not.
    const saveToAlbum = deps.storage.getObject<Account>('userInfo')?.isGallery === true;
    return deps.ImageService.capturePhoto(
      source,
      saveToAlbum,
      (picture) => (this.profileimage = `data:image/jpeg;base64,${picture}`),
      { allowEdit: true, result: 'base64' },
    );
  }

  editName(): void {
    this.isEditName = true;
  }

  private toast(text: string): void {
    void this.deps.utilservice.showLongToast(text);
  }

  /**
   * Checks the photo and the name first, then prepares the photo and the clinic address, and only
   * then asks for the card. Each failing step reports its own message and ends the run, so no
   * `CREATE` event is logged for it.
   */
  async generateEcards(): Promise<void> {
    const { deps } = this;
    if (!this.profileimage) return this.toast(NO_IMAGE);
    const name = this.name.replace(/^\s*dr\.?\s*/i, '').trim();
    if (!name) return this.toast(NO_NAME);
    let photo: Blob | undefined;
    // One message covers both a failed conversion and a failed status request. The loader is not
    // up yet, so there is nothing to hide here.
    try {
      await deps.ImageService.convertImgToOctetAndBase64(
        this.profileimage,
        undefined,
        (png) => (photo = png),
      );
      const state = (await deps.CavoraBackend.getConsultationFormStatus(this.userName)).data as {
        sefUrl?: string;
      };
      this.sefUrl = state?.sefUrl ?? '';
    } catch {
      return this.toast(ECLINIC_FAILED);
    }
    void deps.loader.show();
    let card: { url?: string; sms?: string };
    try {
      const answer = await deps.CavoraBackend.generateTemplate(
        name,
        photo!,
        this.templateUrl,
        this.userName,
        this.sefUrl,
      );
      card = answer.data?.data ?? {};
    } catch {
      // The loader has to go on this path too, or it would stay over the alert.
      deps.loader.hide();
      return void deps.popupKit.alert({ title: 'Error', template: 'Error in generating template' });
    }
    // The time gives each generated card a distinct address, so a view does not go on showing an
    // earlier picture cached under the same one.
    this.templateImageToShare = `${card.url ?? ''}?timestamp=${deps.platform.clock.now()}`;
    this.sms = card.sms ?? '';
    deps.loader.hide();
    this.toast(GENERATED);
    // The popup is handed this controller, so the address and text are set before it opens.
    deps.modals.eCardsReadyPopup(this as never);
    this.log('CREATE');
  }

  /**
   * Sends the language selected at the time of the event, which may have changed since the card
   * was made.
   */
  private log(event: string): void {
    this.deps.FirebaseService.pushGreetingAnalytics(this.greetingName, event, this.selectedLanguage);
  }

  /**
   * On iOS the picture goes without its text. A share that is rejected is swallowed quietly and
   * logs no event.
   */
  shareTemplate(): void {
    const { platform } = this.deps;
    const ios = platform.device.info().platform === 'ios';
    platform.share
      .share({
        message: ios ? null : this.sms,
        subject: null,
        file: withoutQuery(this.templateImageToShare),
        url: null,
      })
      .then(
        () => this.log('SHARE'),
        () => {},
      );
  }

  saveToGallary(): Promise<void> {
    // Logging is passed as a callback, so `savePicture` decides when `DOWNLOAD` is counted.
    return savePicture(this.deps, withoutQuery(this.templateImageToShare), () => this.log('DOWNLOAD'));
  }

  /**
   * Does nothing while no modal is held.
   */
  closeModal(): void {
    void this.modal?.hide();
  }
}
