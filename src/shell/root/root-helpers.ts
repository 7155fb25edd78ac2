import type { InAppBrowser } from '../../platform/browser/browser';
import type { Constants } from '../../core/config/constants';
import type { Modal } from '../../ui';

export const SYSTEM_BROWSER_OPTIONS =
  'location=yes,footer=yes,hidenavigationbuttons=yes,hideurlbar=yes,zoom=no';

/** A sheet opened on the root: `hideModal` is what its own button calls. */
export interface RootSheet {
  modal: Modal;
  hideModal(): void;
}

/** Application-wide values and functions every screen and template can read. */
export interface RootHelpers {
  appName: string;
  theme: { header: string };
  hideNavBtn: boolean;
  guide: Record<string, unknown>;
  template: Record<string, unknown>;
  templateImageToShare: Record<string, unknown>;
  isHide: Readonly<Record<string, boolean>>;
  isWhiteLabel: boolean;
  privacyLink: string;
  openLink(url: string): void;
  /** The app's own "mailto:" and "tel:" links, to the phone's mail and call handlers. */
  openContactLink(url: string): void;
  parsePhoneNumber(event: Pick<ClipboardEvent, 'clipboardData'>, prefix: string): string;
  telLink(number: string): string;
  /** Installed by the flows that own them. */
  executeLogoutFlow?: () => void;
  dbTablesReset?: () => void;
  inAppModalAction?: (action: unknown, offer: unknown) => void;
  checkIfOnline?: () => void;
  backButtonLogic?: () => void;
  /** Installed by the doctor home: builds its bell list anew after a screen removed every sheet. */
  notificationIntialize?: () => void;
  /** 1 once the bell's list was opened in this run. */
  belliconClicked?: number;
  /** "notification" after the pushed-media viewer; cleared by the home. */
  lastPage?: string;
  /** The sheets opened on the root, each replaced by the next opening. */
  noInternet?: RootSheet;
  chatChannelModal?: RootSheet;
  [field: string]: unknown;
}

/** Only web links leave the app; other schemes could run code or open other apps. */
export function isWebLink(url: string): boolean {
  return /^\s*https?:\/\//i.test(url);
}

/** Only mail and call links, with nothing in them that could add a header or another address. */
export function isContactLink(url: string): boolean {
  return /^mailto:[^\s?&,;]+@[^\s?&,;]+$/i.test(url) || /^tel:\+?[\d-]+$/i.test(url);
}

/** A call link to a phone number as stored ("91-9800000001", "+91 98000 00001"): the sign, then the digits. */
export function telLink(number: string): string {
  return `tel:+${number.replace(/\D/g, '')}`;
}

/** A pasted phone number without the country prefix and one leading zero; empty when it is no number. */
export function parsePhoneNumber(event: Pick<ClipboardEvent, 'clipboardData'>, prefix: string): string {
  let text = event.clipboardData?.getData('text') ?? '';
  if (prefix && text.startsWith(prefix)) text = text.split(prefix).join('');
  text = text.replace(/^0/, '');
  const leading = parseInt(text, 10);
  return Number.isFinite(leading) && leading !== 0 ? text : '';
}

export function createRootHelpers(deps: {
  constants: Pick<Constants, 'appName' | 'isWhiteLabel' | 'privacyLink'>;
  featuresToHide: Readonly<Record<string, boolean>>;
  browser: InAppBrowser;
}): RootHelpers {
  return {
    appName: deps.constants.appName,
    theme: { header: 'normal' },
    hideNavBtn: false,
    guide: {},
    template: {},
    templateImageToShare: {},
    isHide: deps.featuresToHide,
    isWhiteLabel: deps.constants.isWhiteLabel,
    privacyLink: deps.constants.privacyLink,
    openLink(url: string) {
      if (isWebLink(url)) deps.browser.open(url, '_system', SYSTEM_BROWSER_OPTIONS);
    },
    openContactLink(url: string) {
      if (isContactLink(url)) deps.browser.open(url, '_system');
    },
    parsePhoneNumber,
    telLink,
  };
}
