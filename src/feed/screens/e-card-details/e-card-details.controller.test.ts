/*
 * Runs the greeting card editor against mocked backend calls and fake camera, file transfer, share
 * and canvas. `open` enters the screen with a design and an account in place; the cases then
 * change language, photo or name, generate a card, and save or share it. Checks fall on what was
 * sent to the backend, on the toasts and dialogs shown, and on the analytics events logged.
 */
import { describe, expect, it, vi } from 'vitest';
import { HttpError } from '../../../platform/http/http';
import { MemoryClock } from '../../../platform/clock/clock.memory';
import { enterScreen } from '../../../testing/enter-screen';
import { makeTestServices } from '../../../testing/make-test-services';
import { ECardDetailsCtrl, GENERATED, NO_IMAGE, NO_NAME } from './e-card-details.controller';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));
const NOW = 1_767_000_000_000;
/**
 * In both addresses the language follows the last underscore, which is the part a language change
 * replaces. The hyphen in `diwali-card` keeps the rest of the name out of it.
 */
const DESIGN = {
  greetingName: 'Diwali',
  displayImage: 'https://cards.test/diwali_english.jpg',
  image: 'https://cards.test/diwali-card_english.jpg',
  languages: ['english', 'hindi'],
};
const CARD = 'https://api.test/media/cards/c1.svg';

/**
 * `account` is spread last, so a case can override the thumbnail; passing `undefined` gives a
 * doctor without a photo.
 */
function open(account: Record<string, unknown> = { thumbnail: 'https://api.test/meera.png' }) {
  const userInfo = { userName: 'DOC-1', firstName: 'Meera', lastName: 'Kulkarni', ...account };
  const services = makeTestServices({
    clock: new MemoryClock(NOW),
    storage: { userInfo: JSON.stringify(userInfo) },
  });
  // Must be set before the screen is entered, as `enter` leaves for the design list when it finds
  // no design.
  services.root.template = { ...DESIGN };
  // Gives the fake canvas a picture under the thumbnail's address, so the photo can be converted
  // to the `Blob` that the card request carries.
  services.platform.imageCanvas.paint('https://api.test/meera.png', new Blob(['png'], { type: 'image/png' }));
  const backend = services.CavoraBackend;
  vi.spyOn(backend, 'getConsultationFormStatus').mockResolvedValue({
    status: 200,
    data: { sefUrl: 'https://eclinic.test/meera' },
  } as never);
  const generate = vi
    .spyOn(backend, 'generateTemplate')
    .mockResolvedValue({ status: 200, data: { data: { url: CARD, sms: 'Happy Diwali!' } } } as never);
  const events = vi.spyOn(services.FirebaseService, 'pushGreetingAnalytics');
  const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
  const { vm } = enterScreen(services, ECardDetailsCtrl);
  return { services, vm, generate, events, go };
}

describe('greeting card editor', () => {
  it('turns diwali_english.jpg into diwali_hindi.jpg, and the card request carries the Hindi template', async () => {
    const { vm, generate, events, services } = open();
    expect([vm.name, vm.profileimage, vm.selectedLanguage]).toEqual([
      'Meera Kulkarni',
      'https://api.test/meera.png',
      'english',
    ]);
    // The handler takes the language from the field, so the field is set first.
    vm.selectedLanguage = 'hindi';
    vm.onLanguageChange();
    expect(vm.displayImage).toBe('https://cards.test/diwali_hindi.jpg');
    await vm.generateEcards();
    await flush();
    expect(generate).toHaveBeenCalledWith(
      'Meera Kulkarni',
      expect.any(Blob),
      'https://cards.test/diwali-card_hindi.jpg',
      'DOC-1',
      'https://eclinic.test/meera',
    );
    // The shown address has the clock's time appended, while sharing and saving use the address
    // without it.
    expect(vm.templateImageToShare).toBe(`${CARD}?timestamp=${NOW}`);
    expect(services.platform.toast.messages()).toContain(GENERATED);
    expect(services.modalKit.entries.filter((e) => e.shown).map((e) => e.template)).toEqual([
      'eCardReadyModel',
    ]);
    expect(events).toHaveBeenCalledWith('Diwali', 'CREATE', 'hindi');
  });

  it('asks for a photo until one is taken, and for a name once it is cleared', async () => {
    const { vm, generate, services } = open({ thumbnail: undefined });
    // With no thumbnail the photo is missing, so this attempt stops at the first check.
    await vm.generateEcards();
    services.platform.camera.answerWith('cGhvdG8=');
    await vm.cameraOpen();
    expect(vm.profileimage).toBe('data:image/jpeg;base64,cGhvdG8=');
    expect(services.storage.get('isClicked')).toBe('camera');
    expect(services.platform.camera.calls[0]).toMatchObject({
      source: 'camera',
      allowEdit: true,
      result: 'base64',
    });
    vm.editName();
    // The leading "Dr. " is cut off before the check, which leaves nothing and counts as no name.
    vm.name = 'Dr. ';
    await vm.generateEcards();
    // The exact list shows the order: the photo is asked for first, the name only once there is a
    // photo.
    expect(services.platform.toast.messages()).toEqual([NO_IMAGE, NO_NAME]);
    expect(generate).not.toHaveBeenCalled();
  });

  it('alerts "Error in generating template" when the card is not made', async () => {
    const { vm, generate, services } = open();
    // Fails the card request alone; the photo and the clinic address still succeed, so the alert
    // is reached and not the earlier toast.
    generate.mockRejectedValueOnce(new HttpError(500, null));
    await vm.generateEcards();
    expect([services.popupKit.top?.title, services.popupKit.top?.text]).toEqual([
      'Error',
      'Error in generating template',
    ]);
  });

  it('saves the card under the data directory’s "Images/" by the time and its own name, the address as given', async () => {
    const { vm, services, events } = open();
    await vm.generateEcards();
    services.platform.fileTransfer.serve(CARD, new Blob(['<svg/>']));
    await vm.saveToGallary();
    // The source has lost its `?timestamp=`, and the target is the time, an underscore and the
    // last part of the address.
    expect(services.platform.fileTransfer.downloads).toEqual([
      { source: CARD, target: `${services.platform.files.dataDirectory}Images/${NOW}_c1.svg` },
    ]);
    expect(services.platform.toast.messages()).toContain('File Downloaded.');
    // The second download fails, to show the other toast.
    services.platform.fileTransfer.failNext();
    await vm.saveToGallary();
    expect(services.platform.toast.messages()).toContain('Something went wrong while download !');
    // One save worked and one failed, and both are logged as `DOWNLOAD`, unlike a share, which is
    // logged on success.
    expect(events.mock.calls.filter(([, event]) => event === 'DOWNLOAD')).toHaveLength(2);
  });

  it('shares the picture without the text on iOS, and counts a share only when it went out', async () => {
    const { vm, services, events } = open();
    await vm.generateEcards();
    // The platform is read at the moment of sharing, so it can be switched after the card is made.
    services.platform.device.setPlatform('ios');
    // The first share fails and logs nothing, the second goes out, hence a single `SHARE` event
    // from two attempts.
    services.platform.share.failNext();
    vm.shareTemplate();
    await flush();
    vm.shareTemplate();
    await flush();
    expect(services.platform.share.shared.at(-1)).toEqual({
      message: null,
      subject: null,
      file: CARD,
      url: null,
    });
    expect(events.mock.calls.filter(([, event]) => event === 'SHARE')).toHaveLength(1);
  });

  it('opens the design list when entered with no design chosen', () => {
    // These services hold no design, as after a restart of the app on this screen.
    const services = makeTestServices();
    const go = vi.spyOn(services.router, 'go').mockImplementation(() => {});
    enterScreen(services, ECardDetailsCtrl);
    expect(go).toHaveBeenCalledWith('nav.eCardsList');
  });
});
