/*
 * Runs the sheet openers on test services and reads the outcome in two places: the kit's entries,
 * and the field where an opener stored its sheet. Building a sheet is asynchronous, so a test
 * calls the opener, flushes promises and then looks; an assertion placed before the flush pins
 * what the opener does synchronously. The later groups cover the sheets kept on the root state,
 * which pair a modal with their own `hideModal`, and the choice `closeModal` makes between two
 * stored sheets.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import { MemoryClock } from '../../../platform/clock/clock.memory';
import { createEventBus } from '../../../platform/events/event-bus';
import { makeTestServices } from '../../../testing/make-test-services';
import { createScreenKit, type Modal } from '../../../ui';
import { createModals, type Modals, type ModalScreen } from './modals';
import NoInternet from '../../sheets/no-internet.vue';

/**
 * `patientInfo` has to be an object from the start, because `openPatientInfo` reads and writes
 * `modal` on it. `closeModal` is typed as a mock so that its calls can be asserted.
 */
type Screen = ModalScreen & {
  patientInfo: { modal?: Modal };
  closeModal: ReturnType<typeof vi.fn<() => void>>;
};

function setup() {
  const services = makeTestServices();
  // Being a Vue proxy, the state gives back proxies for the plain rows stored on it, so the tests
  // compare rows with `toEqual` and not by identity.
  const screen: Screen = reactive({ patientInfo: {}, closeModal: vi.fn<() => void>() });
  /** The templates of the sheets showing, bottom first. */
  const showing = () =>
    services.modalKit.entries.filter((entry) => entry.shown).map((entry) => entry.template);
  return { ...services, screen, showing };
}

describe('the modal openers', () => {
  it.each([
    ['openSortModal', 'sortPopup'],
    ['openGoogleReview', 'googleReview'],
    ['openFilterModal', 'filterPopup'],
    ['eCardsReadyPopup', 'eCardReadyModel'],
    ['requestPaymentModal', 'requestPayment'],
    ['deactivateModal', 'deactivateAccount'],
    ['confirmBlockModal', 'conformBlock'],
    ['openEditEclinic', 'editEclinicModal'],
    ['openShareEclinic', 'shareEclinicLinkModal'],
    ['remindAppointmentModal', 'remindAppointment'],
    ['appoitmentDetailsModal', 'appointmentDetails'],
    ['selectDoctorAppointement', 'selectAppointmentDoctor'],
    ['openPaymentModal', 'paymentModal'],
  ] as const)("%s opens %s and keeps it as the screen's modal", async (opener, template) => {
    const { modals, screen, showing } = setup();
    // The opener gives the caller nothing to await, and the slot stays empty until the template's
    // promise resolves: code that reads `screen.modal` right after the call gets undefined.
    expect(modals[opener](screen)).toBeUndefined();
    expect(screen.modal).toBeUndefined();
    await flushPromises();
    expect(showing()).toEqual([template]);
    expect(screen.modal!.isShown()).toBe(true);
  });

  it('openImageModal sets the image and an empty title where the screen has none', async () => {
    const { modals, screen, showing } = setup();
    modals.openImageModal('https://cdn.test/x-ray.png', screen);
    // Both fields are written before the sheet is built, so they can be checked without a flush.
    expect([screen.imageUrl, screen.title]).toEqual(['https://cdn.test/x-ray.png', '']);
    screen.title = 'Report';
    // Starts a second opening while the first is still being built. Whichever finishes later finds
    // the other in the slot and removes it, which leaves one sheet showing; the non-empty title is
    // kept.
    modals.openImageModal('https://cdn.test/scan.png', screen);
    await flushPromises();
    expect([screen.imageUrl, screen.title]).toEqual(['https://cdn.test/scan.png', 'Report']);
    expect(showing()).toEqual(['profileImageModal']);
  });

  it('openPatientInfo keeps its sheet under patientInfo and hands the row over once it shows', async () => {
    const { modals, screen, showing } = setup();
    const row = { userId: 'PAT-1' };
    modals.openPatientInfo(row, screen);
    // The row is assigned after `show()` has resolved, so it is still missing here.
    expect(screen.selectedPost).toBeUndefined();
    await flushPromises();
    expect(showing()).toEqual(['patientInfoModal']);
    // `screen.modal` stays undefined because this sheet has a slot of its own; `closeModal` relies
    // on that to tell the two sheets apart.
    expect([screen.patientInfo.modal!.isShown(), screen.modal, screen.selectedPost]).toEqual([
      true,
      undefined,
      row,
    ]);
  });

  it('openTagListModal hands the sheet a copy; openPatientTagModal closes the open sheet and hands the row', async () => {
    const { modals, screen, showing } = setup();
    const patient = { userId: 'PAT-1', patientTagsList: ['knee'] };
    // Starts as true so that the false below proves the opener resets it.
    screen.flagSaveTag = true;
    modals.openTagListModal(patient, screen);
    expect(screen.flagSaveTag).toBe(false);
    expect(screen.selectedPatientForTag).toEqual(patient);
    // Changes a nested array on purpose: a shallow copy would share `patientTagsList`, and "back"
    // would turn up in the original row.
    (screen.selectedPatientForTag as typeof patient).patientTagsList.push('back');
    expect(patient.patientTagsList).toEqual(['knee']);

    // `closeModal` is a mock here and hides nothing. The tag list still goes, because both openers
    // use the `modal` slot and the later sheet removes the earlier one.
    modals.openPatientTagModal(patient, screen);
    expect(screen.closeModal).toHaveBeenCalledWith();
    expect([screen.selectedPatientForTag, screen.backDropActive]).toEqual([patient, true]);
    await flushPromises();
    expect(showing()).toEqual(['addPatientTagsModal']);
  });

  it('remove the sheet a new opening replaces, so none is stranded under it', async () => {
    const { modals, screen, modalKit } = setup();
    modals.openSortModal(screen);
    await flushPromises();
    const first = screen.modal!;
    modals.openFilterModal(screen);
    await flushPromises();
    expect(screen.modal).not.toBe(first);
    // Reads the entries without the `shown` filter, so a first sheet that was merely hidden, and
    // not removed, would fail here.
    expect(modalKit.entries.map((entry) => entry.template)).toEqual(['filterPopup']);
  });

  it('show nothing, and raise nothing, when a template cannot be built', async () => {
    const kit = createScreenKit({
      bus: createEventBus(),
      clock: new MemoryClock(),
      // With no controllers to be found, the template cannot be built. The opener swallows that
      // failure, so the slot is never set and nothing rejects unhandled.
      controllers: () => undefined,
      onError: () => {},
    });
    const { screen, root } = setup();
    createModals({ modalKit: kit.modalKit, root }).openSortModal(screen);
    await flushPromises();
    expect([screen.modal, kit.modalKit.entries.length]).toEqual([undefined, 0]);
  });
});

describe('the root sheets', () => {
  it('keep the latest no-connection sheet; its "Try again" hides it and then probes the connection', async () => {
    const { modals, root, showing } = setup();
    // The expectation runs at the moment of the probe. `hideModal` does not await `hide()`, so the
    // sheet must already count as hidden once that call has returned.
    const probe = vi.fn(() => expect(root.noInternet!.modal.isShown()).toBe(false));
    root.checkIfOnline = probe;
    modals.showNoInternetModal();
    await flushPromises();
    const first = root.noInternet!;
    modals.showNoInternetModal();
    await flushPromises();
    // The second opening stores a new record, so a reference taken earlier points at a sheet that
    // has been removed.
    expect(root.noInternet).not.toBe(first);
    expect(showing()).toEqual(['noInternet']);

    root.noInternet!.hideModal();
    await flushPromises();
    expect(showing()).toEqual([]);
    expect(probe).toHaveBeenCalledOnce();
  });

  it('the chat-sync sheet hides through its own hideModal, without a probe', async () => {
    const { modals, root, showing } = setup();
    // Given a mock so that an unwanted probe would be recorded; the chat sheet passes no step to
    // run after hiding.
    root.checkIfOnline = vi.fn();
    modals.showChatChannelLoadModal();
    await flushPromises();
    expect(showing()).toEqual(['channelLoadModal']);
    root.chatChannelModal!.hideModal();
    await flushPromises();
    expect(showing()).toEqual([]);
    expect(root.checkIfOnline).not.toHaveBeenCalled();
  });

  it('the no-connection sheet says so and tries again from its button', async () => {
    const { modals, root } = setup();
    modals.showNoInternetModal();
    await flushPromises();
    const hideModal = vi.spyOn(root.noInternet!, 'hideModal');
    const wrapper = mount(NoInternet, { props: { vm: root } });
    // `text()` drops the line break and runs the sentences together, so the markup is checked
    // separately for the `<br>`.
    expect(wrapper.text()).toBe('Oops!No internet connection foundCheck your connectionTry again');
    expect(wrapper.find('p').html()).toContain('No internet connection found<br>Check your connection');
    await wrapper.find('button').trigger('click');
    expect(hideModal).toHaveBeenCalledOnce();
  });
});

describe('closeModal', () => {
  // Opens the requested sheets and flushes once; they use different slots, so neither replaces the
  // other.
  async function withSheets(modals: Modals, screen: Screen, which: ('modal' | 'patientInfo')[]) {
    if (which.includes('modal')) modals.openSortModal(screen);
    if (which.includes('patientInfo')) modals.openPatientInfo({}, screen);
    await flushPromises();
  }

  it.each([
    [
      '"patientInfo" with both sheets hides only the patient-info sheet',
      'patientInfo',
      ['modal', 'patientInfo'],
      ['sortPopup'],
    ],
    ['no name hides the default sheet', undefined, ['modal', 'patientInfo'], ['patientInfoModal']],
    ['no name with only a patient-info sheet does nothing', undefined, ['patientInfo'], ['patientInfoModal']],
    ['"patientInfo" without that sheet hides the default one', 'patientInfo', ['modal'], []],
    ['nothing open does nothing', undefined, [], []],
  ] as const)('with %s', async (_, name, open, left) => {
    const { modals, screen, showing } = setup();
    await withSheets(modals, screen, [...open]);
    // The fallback works one way. With "patientInfo" and an empty `patientInfo` object, the lookup
    // finds no modal there and takes `screen.modal`; without a name, `patientInfo` is not
    // consulted, so its sheet stays.
    modals.closeModal(name, screen);
    await flushPromises();
    expect(showing()).toEqual(left);
  });
});
