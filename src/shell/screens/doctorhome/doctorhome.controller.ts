/*
 * Drives a doctor's start screen: it resets shared root state, reads the stored profile, starts
 * the feed, the bell and the offer, and sends taps on to other screens. The first enter does the
 * whole setup; a later one finds the bell already made and only updates a view count. Names and
 * doctor id come from the stored userInfo and are read again on profile events, while the feed
 * profile and the newest offer arrive later without holding up the screen. shareClinic fills the
 * link before it opens a sheet, because the invitation text is built from that link.
 */
import type { HomeFeed, PostFeed } from '../../../feed';
import type { NotificationBell } from '../../bell/notification-bell';
import type { ScreenDeps } from '../../registry/module';
import { saveSessionSnapshot } from '../../session/session-snapshot';
import { homeGuideSteps } from './guide-steps';

const DEPS = [
  'storage',
  'router',
  'viewHistory',
  'root',
  'loader',
  'modals',
  'platform',
  'constants',
  'CavoraDB',
  'CavoraBackend',
  'FirebaseService',
  'FirebaseChat',
  'utilservice',
  'IntroGuideUtil',
  'notificationBell',
  'modalKit',
  'settings',
  'exceptionHook',
  'bus',
  'scrolls',
  'homeFeed',
] as const;

export const OFFLINE_EDIT = 'Please connect through internet to edit your eClinic';
export const OFFLINE_SHARE = 'Please connect through internet to share link';
export const SHARE_FAILED = 'Some error occured please try again later';

interface Profile {
  userName?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  thumbnail?: string;
}

export interface SpecialOffer {
  isActive: boolean;
  validUntil?: number;
  imageUrl?: string;
  bannerUrl?: string;
  externalUrl?: string;
  messageId?: string;
  buttonText?: string;
  offerType?: string;
  timestamp?: number;
}

/** Records compared field by field, nested ones too. */
export function sameRecord(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  // typeof null is 'object' as well, so null needs its own test; Object.keys would throw on it.
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  // An array and a plain object can have the same keys, as ['a'] and {0: 'a'} do, so the two kinds
  // are told apart before the keys are compared.
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  // The walk below covers only the keys of a. Without equal counts, {x: 1} against {x: 1, y: 2}
  // would pass as the same. Key order plays no part.
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) =>
    sameRecord((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]),
  );
}

/** A doctor's start screen: e-clinic banner, tiles, Knowledge Centre, offer banner and the bell. */
export class DoctorhomeCtrl {
  static readonly deps = DEPS;
  firstName = '';
  middleName = '';
  lastName = '';
  doctorId = '';
  thumbnails = '';
  specialOffer: SpecialOffer = { isActive: false };
  link = '';
  /** 0 while the Consult tab shows, 1 for Knowledge Centre. */
  tab = -1;
  /**
   * Also marks that enter has done its setup: null means the next enter is the first one.
   */
  bell: NotificationBell | null = null;
  /** The sheet open on the home: the e-clinic prompt or the link share. */
  modal?: { hide(): Promise<void> };

  /** The post feed of the Consult tab. */
  readonly feed: PostFeed;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {
    // Made once per controller, so the feed keeps its state when the doctor returns to the cached
    // home.
    this.feed = deps.homeFeed.create(deps);
  }

  get feedView(): HomeFeed['view'] {
    return this.deps.homeFeed.view;
  }

  get appName(): string {
    return this.deps.root.appName;
  }
  get doctorName(): string {
    return [this.firstName, this.middleName, this.lastName].filter((part) => part).join(' ');
  }
  /** The root field compared loosely with false, as the templates do: 0 and false are not executives. */
  get showAskMedicalTeam(): boolean {
    return !this.deps.root.profileSales;
  }
  /** The invitation the share sheet hands on; the middle name and its blank only when there is one. */
  get invitation(): string {
    // Only the first word of the app's name goes into the text: "Care Plus" would give "Care".
    const app = this.appName.split(' ')[0];
    const names = [this.firstName, this.middleName, this.lastName].filter((part) => part).join(' ');
    return (
      `You can now consult me from the convenience of your home through the ${app} App. To book an appointment, click here:` +
      `\n\n${this.link}\n\n- Dr.  ${names}`
    );
  }

  enter(): void {
    const { deps } = this;
    const { root, storage } = deps;
    // A return to the cached home: only the card read in the detail changes, to its new view count.
    if (this.bell) return this.feed.applyViewCount(root.selectedPostGUID, root.currentPostViewsCount);
    root.lastPage = '';
    root.TabActive = 0;
    // Not awaited: it runs up to its backend request and comes back, so the reset of profileSales
    // below happens before the answer can set the real value.
    void this.loadFeedProfile();
    root.profileSales = 0;
    root.hideNavBtn = false;
    this.selectConsult();
    // Neither the chat login nor the session snapshot is awaited, and a rejection of either is
    // dropped, so the home opens even when both fail.
    deps.FirebaseChat.login().catch(() => {});
    saveSessionSnapshot(storage, deps.CavoraDB).catch(() => {});
    deps.viewHistory.clearHistory();
    deps.viewHistory.clearCache();
    storage.remove('fromChat');
    this.readProfile();
    // The kept home hears the profile changes the side menu hears, and shows the new names.
    deps.screen.on('userUpdatedData', () => this.readProfile());
    deps.screen.on('updatedFromProfile', () => this.readProfile());
    storage.set('searchText', '');
    // From here on a further enter takes the short path at the top, which keeps the listeners
    // below from being registered twice.
    this.bell = deps.notificationBell.create();
    // The shared back logic selects the Consult tab before it asks whether to exit.
    root.homeOneload = () => this.homeOneload();
    // The hook sits on the shared root and holds this controller, so its removal is handed to the
    // screen.
    deps.screen.own(() => delete root.homeOneload);
    deps.screen.on<{ page?: string }>('open-page', (event) => {
      // A page that arrives by event also clears the stored request, so that it is not opened a
      // second time from storage. Names the router does not know are ignored.
      storage.set('navToPage', '');
      if (event?.page && deps.router.has(event.page)) deps.router.go(event.page);
    });
    deps.screen.on('open-shareSefUrl', () => void this.shareClinic());
    deps.screen.onStateChangeStart(() => (root.guide as { skip?: () => void }).skip?.());
    const pending = storage.get('navToPage');
    if (pending) {
      // Cleared before the router is asked, so a name it does not know is dropped too and does not
      // come back on a later start.
      storage.set('navToPage', '');
      if (deps.router.has(pending)) deps.router.go(pending);
    }
    this.bell.start(deps.screen);
    void this.showOffer();
    const bill = root.transactionDataNotif as { orderId?: string } | null | undefined;
    if (bill) {
      // Taken off root before the screen changes, so one notification opens the billing page once.
      // The params are a shallow copy of the bill.
      root.transactionDataNotif = null;
      deps.router.go('nav.moneyCollection', { ...bill });
    }
    if (!storage.get('isGuideShown')) {
      // Stored before the tour starts, so a tour that is broken off does not show again.
      storage.set('isGuideShown', true);
      deps.IntroGuideUtil.showGuide(homeGuideSteps(deps.constants.supportEmail));
    }
  }

  /** Back on the Consult tab the feed appends its next page. */
  homeOneload(): void {
    // With the Consult tab already showing nothing is reset, so repeated calls load no further
    // pages.
    if (this.tab === 0) return;
    this.selectConsult();
    Object.assign(this.feed, { countList: 0, totalList: 0, IsScroll: true });
    void this.feed.postLoadMore();
  }

  homeTwoload(): void {
    // Opens only from the Consult tab; in the initial state of -1, or with tab 1 showing, the call
    // does nothing.
    if (this.tab !== 0) return;
    this.tab = 1;
    this.deps.root.TabActive = 1;
  }

  goToPatients(): void {
    this.openWithAnalytics('nav.patientlist', {}, 'Patient list page opened');
  }
  goToAppointment(): void {
    this.openWithAnalytics(
      'nav.appointment',
      { date: new Date(this.deps.platform.clock.now()).toISOString() },
      'Appointment page opened',
    );
  }
  goToBilling(): void {
    this.openWithAnalytics('nav.moneyCollection', {}, 'Billing page opened');
  }
  goToAnalytics(): void {
    this.deps.FirebaseService.pushPageAnalytics('Analytics Page Opened');
    this.deps.router.go('nav.analyticsDoctor');
  }
  help(): void {
    this.deps.FirebaseService.pushPageAnalytics('Contact Us Page Opened');
    this.deps.router.go('nav.contactus');
  }
  bellClicked(): void {
    void this.bell?.handleNotification('openModal');
  }

  eCardsList(): void {
    this.deps.router.go('nav.eCardsList');
    this.deps.FirebaseService.pushGreetingAnalytics('', 'OPEN-ECARDS');
  }
  requestsHome(): void {
    // Number(null) is 0, so a missing count must be caught by the null test first: '0' leads to
    // nav.requestsHome, while '3' and null lead to nav.requestsTopic.
    const count = this.deps.storage.get('requestCount');
    // Only a count of 0 opens the start page; no count yet is not 0.
    this.deps.router.go(count !== null && Number(count) === 0 ? 'nav.requestsHome' : 'nav.requestsTopic');
  }

  openTeleconsultation(): void {
    const { deps } = this;
    // Checked before the sheet is hidden, so an offline doctor gets the toast and stays where they
    // were, sheet included.
    if (deps.FirebaseService.isOffline) return void deps.platform.toast.show(OFFLINE_EDIT);
    void this.modal?.hide();
    deps.router.go(deps.root.isWhiteLabel ? 'nav.addTeleconsultationWhiteLabel' : 'nav.addTeleconsultation');
    deps.FirebaseService.pushPageAnalytics('Teleconsultation page opened');
  }

  /**
   * Asks the backend for the state of the consultation form and lets the answer choose the sheet:
   * sharing when video consultation is on, otherwise the prompt to edit the e-clinic. The loader
   * is hidden on the failure path and on the success path before anything else is shown.
   */
  async shareClinic(): Promise<void> {
    const { deps } = this;
    if (deps.FirebaseService.isOffline) return void deps.platform.toast.show(OFFLINE_SHARE);
    void deps.loader.show();
    let state: { sefUrl?: string; videoconsult?: string };
    try {
      state = (await deps.CavoraBackend.getConsultationFormStatus(this.doctorId)).data;
    } catch {
      deps.loader.hide();
      return void deps.platform.toast.show(SHARE_FAILED);
    }
    // Set before a sheet opens, since invitation reads it; an answer without sefUrl clears the
    // link of an earlier call.
    this.link = state.sefUrl ?? '';
    deps.loader.hide();
    // Case does not matter: "Yes" and "YES" open the share sheet, while "no" or a missing value
    // opens the edit prompt.
    if (String(state.videoconsult ?? '').toLowerCase() === 'yes') deps.modals.openShareEclinic(this as never);
    else deps.modals.openEditEclinic(this as never);
  }

  shareMessage(): void {
    this.deps.platform.share
      .share({ message: this.invitation, subject: '', file: null, url: '' })
      .catch(() => {});
  }

  closeModal(): void {
    void this.modal?.hide();
  }

  actionOnOffer(): void {
    const { imageUrl, messageId, buttonText, offerType } = this.specialOffer;
    void this.deps.utilservice.inAppModal({ url: imageUrl, messageId, buttonText, offerType });
  }

  /**
   * Fields missing from the stored profile become empty strings, so a middle name that was removed
   * does not linger from the previous read. doctorId is taken from userName and is what
   * shareClinic sends to the backend.
   */
  private readProfile(): void {
    const profile = this.deps.storage.getObject<Profile>('userInfo') ?? {};
    Object.assign(this, {
      firstName: profile.firstName ?? '',
      middleName: profile.middleName ?? '',
      lastName: profile.lastName ?? '',
      doctorId: profile.userName ?? '',
      thumbnails: profile.thumbnail ?? '',
    });
  }

  private selectConsult(): void {
    this.tab = 0;
    this.deps.root.TabActive = 0;
  }

  /**
   * The feed gets its profile before its posts are loaded. If the request fails, postLoads is not
   * called and profileSales stays at the 0 set in enter.
   */
  private async loadFeedProfile(): Promise<void> {
    const { deps } = this;
    try {
      const { data } = await deps.CavoraBackend.sendProfileData();
      deps.root.profileSales = data.data.isExecutive;
      this.feed.keepFeedProfile(data.data);
    } catch {
      // The tiles work without the feed profile; the feed waits for a refresh.
      return;
    }
    await this.feed.postLoads();
  }

  /**
   * Shows the stored offer at once, then replaces it when the fetched one differs. The comparison
   * goes by content, as the fetched record is a different object from the stored one even when
   * nothing changed.
   */
  private async showOffer(): Promise<void> {
    const { storage } = this.deps;
    const stored = storage.getObject<SpecialOffer>('specialOffer');
    if (stored) this.specialOffer = stored;
    let newest: SpecialOffer;
    try {
      newest = (await this.deps.FirebaseService.fetchOffersDetails()) as SpecialOffer;
    } catch {
      return; // no offer: the stored one stays
    }
    // An unchanged offer is neither assigned nor written again, so the banner keeps the object it
    // already shows.
    if (sameRecord(newest, stored)) return;
    this.specialOffer = newest;
    storage.setObject('specialOffer', newest);
  }

  private openWithAnalytics(name: string, params: Record<string, unknown>, event: string): void {
    this.deps.router.go(name, params);
    this.deps.FirebaseService.pushPageAnalytics(event);
  }
}
