import { toRaw } from 'vue';
import type { Modal, ModalKit } from '../../../ui';
import type { RootHelpers, RootSheet } from '../../root/root-helpers';

/** A screen's state as the openers see it: the open sheet is kept under `modal`. */
export type ModalScreen = Record<string, unknown> & { modal?: Modal };

export type Modals = ReturnType<typeof createModals>;

/** Where an opener keeps its sheet. */
interface Slot {
  get(): Modal | undefined;
  set(modal: Modal): void;
}

/** A copy that shares nothing with the screen's row, reactive or not. */
function deepCopy<T>(value: T): T {
  const raw = toRaw(value);
  if (raw instanceof Date) return new Date(raw) as T;
  if (Array.isArray(raw)) return raw.map(deepCopy) as T;
  if (raw && typeof raw === 'object')
    return Object.fromEntries(Object.entries(raw).map(([key, item]) => [key, deepCopy(item)])) as T;
  return raw;
}

/** Opens the app's recurring sheets by template name, each on the screen state it is given. */
export function createModals(deps: { modalKit: ModalKit; root: RootHelpers }) {
  /**
   * Builds the sheet sliding up, stores it and shows it. A sheet it replaces goes: left open, it
   * would be stranded under the new one with buttons that reach only the new one.
   */
  function open(template: string, scope: object, slot: Slot, whenShown = () => {}): void {
    void deps.modalKit.fromTemplate(template, { scope, animation: 'slide-in-up' }).then(
      async (modal) => {
        void slot.get()?.remove();
        slot.set(modal);
        await modal.show();
        whenShown();
      },
      // A sheet that cannot be built shows nothing.
      () => {},
    );
  }

  const onScreen = (template: string) => (screen: ModalScreen) => {
    open(template, screen, { get: () => screen.modal, set: (modal) => (screen.modal = modal) });
  };

  function onRoot(template: string, field: 'noInternet' | 'chatChannelModal', afterHiding = () => {}) {
    const { root } = deps;
    open(template, root, {
      get: () => root[field]?.modal,
      set(modal) {
        const sheet: RootSheet = {
          modal,
          hideModal: () => {
            void modal.hide();
            afterHiding();
          },
        };
        root[field] = sheet;
      },
    });
  }

  return {
    openImageModal(imageUrl: string, screen: ModalScreen): void {
      screen.imageUrl = imageUrl;
      if (!screen.title) screen.title = '';
      onScreen('profileImageModal')(screen);
    },

    /** Kept under `patientInfo.modal`; the row is handed over once the sheet shows. */
    openPatientInfo(item: unknown, screen: ModalScreen & { patientInfo: { modal?: Modal } }): void {
      const { patientInfo } = screen;
      open(
        'patientInfoModal',
        screen,
        { get: () => patientInfo.modal, set: (modal) => (patientInfo.modal = modal) },
        () => (screen.selectedPost = item),
      );
    },

    /** "Try again" hides the sheet, then probes the connection. */
    showNoInternetModal(): void {
      onRoot('noInternet', 'noInternet', () => deps.root.checkIfOnline?.());
    },

    showChatChannelLoadModal(): void {
      onRoot('channelLoadModal', 'chatChannelModal');
    },

    openSortModal: onScreen('sortPopup'),

    /** The sheet edits a copy, so the row on the screen changes only when the screen saves. */
    openTagListModal(patient: unknown, screen: ModalScreen): void {
      screen.flagSaveTag = false;
      screen.selectedPatientForTag = deepCopy(patient);
      onScreen('tagList')(screen);
    },

    /** Closes the sheet the screen shows first, so none stays open behind the tag editor. */
    openPatientTagModal(patient: unknown, screen: ModalScreen & { closeModal(): void }): void {
      screen.closeModal();
      screen.selectedPatientForTag = patient;
      screen.backDropActive = true;
      onScreen('addPatientTagsModal')(screen);
    },

    openGoogleReview: onScreen('googleReview'),
    openFilterModal: onScreen('filterPopup'),
    eCardsReadyPopup: onScreen('eCardReadyModel'),
    requestPaymentModal: onScreen('requestPayment'),
    deactivateModal: onScreen('deactivateAccount'),
    confirmBlockModal: onScreen('conformBlock'),
    openEditEclinic: onScreen('editEclinicModal'),
    openShareEclinic: onScreen('shareEclinicLinkModal'),
    remindAppointmentModal: onScreen('remindAppointment'),
    appoitmentDetailsModal: onScreen('appointmentDetails'),
    selectDoctorAppointement: onScreen('selectAppointmentDoctor'),
    openPaymentModal: onScreen('paymentModal'),

    /** Hides the sheet kept under the member `name`, else the screen's own; nothing open, nothing done. */
    closeModal(name: string | undefined, screen: ModalScreen): void {
      const member = name ? (screen[name] as { modal?: Modal } | undefined) : undefined;
      const modal = member?.modal ?? screen.modal;
      if (modal) void modal.hide();
    },
  };
}
