import type { Clock } from '../../../platform/clock/clock';
import type { FirebasePluginApi } from '../../../core/reporting/firebase-plugin';
import type { Loader, PopoverKit, PopupKit } from '../../../ui';
import { createPopupMenus } from './popup-menus';
import { createTimePopup } from './time-popup';

export interface PopupsDeps {
  popupKit: PopupKit;
  popoverKit: PopoverKit;
  loader: Pick<Loader, 'hide'>;
  /** The text filter: a key gives its text, other texts come back as they are. */
  translate: (text: string) => string;
  appName: string;
  FirebasePlugin: Pick<FirebasePluginApi, 'openStore'>;
  featuresToHide: Readonly<Record<string, boolean>>;
  clock: Clock;
}

export type Popups = ReturnType<typeof createPopups>;

const UNSAVED_BACK = 'Are you sure you want to go back? Changes are not saved!';
const LOGOUT_QUESTION = 'Do_you_want_to_logout?';

/** The app's standard messages, questions and menus, in the same words on every screen. */
export function createPopups(deps: PopupsDeps) {
  const { popupKit, translate } = deps;
  const confirmText = (text?: string) => translate(text || LOGOUT_QUESTION);

  return {
    /** Takes the loader down first: the message answers whatever it was waiting for. */
    errorPopup(text: string): Promise<void> {
      deps.loader.hide();
      return popupKit.alert({ template: translate(text) });
    },

    /** Leaves the loader as it is; callers that showed it hide it themselves. */
    warningPopup(text: string): Promise<void> {
      return popupKit.alert({ title: 'Error', template: text, okText: 'Dismiss', okType: 'assertive' });
    },

    confirmPopup(text?: string): Promise<boolean> {
      return popupKit.confirm({ title: translate('Confirm'), template: confirmText(text) });
    },

    confirmWarningPopup(text?: string): Promise<boolean> {
      return popupKit.confirm({
        title: translate('Confirm'),
        template: confirmText(text),
        cssClass: 'alert-popup',
      });
    },

    emptyImageCheck(): Promise<boolean> {
      return popupKit.confirm({ title: 'Exit Page', template: UNSAVED_BACK });
    },

    /** "Ok" leaves the form through the screen's own back operation, once the popup is closed. */
    async SaveBankDetails(screen: { backButtonLogic(screen: object): void }): Promise<void> {
      const choice = await popupKit.show({
        title: 'Bank Details',
        template: UNSAVED_BACK,
        cssClass: 'my-custom-popup',
        buttons: [{ text: 'Back' }, { text: 'Ok', type: 'positive', onTap: () => 'ok' }],
      });
      if (choice === 'ok') screen.backButtonLogic(screen);
    },

    pendingUploadsCheck(): Promise<boolean> {
      return popupKit.confirm({
        title: 'Pending Uploads Warning',
        template: 'Some images are not uplaoded. Please re-connect WiFi. Do you still want to logout?',
      });
    },

    requestPermission(): Promise<boolean> {
      return popupKit.confirm({
        template: `You are currently subscribed for free chat. Contact ${deps.appName} to change your chat preference.`,
        okText: 'Contact',
        cssClass: 'my-custom-popup',
      });
    },

    customTimePopup: createTimePopup(deps),

    /** Opens the store page only when the user agrees. */
    updatePopup(): void {
      void popupKit
        .confirm({
          title: 'Update Required',
          template:
            'Every update brings new features and bug fixes. Please update the app for a better experience.',
          okText: 'Update',
        })
        .then((update) => {
          if (update) deps.FirebasePlugin.openStore();
        });
    },

    ...createPopupMenus(deps),
  };
}
