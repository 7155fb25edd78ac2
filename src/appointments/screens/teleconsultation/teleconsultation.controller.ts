/*
 * Runs the e-clinic set-up screen, which leads a doctor through sessions, fees, contact numbers
 * and payout details. enter waits for the package form, then loadSetup fetches five answers
 * together and fills the form fields along with a saved copy of them. submit compares the selected
 * stage with that copy, checks and sends what changed, and recheckStatus then marks the stage and
 * moves on, or opens the summary when the server reports every part done. Screen amounts are
 * rupees and are converted to and from paise around each request. The saved copies must follow
 * each successful save, or later changes would be judged wrongly.
 */
import { dayjs } from '../../../core/helpers/day';
import type { FeePackage } from '../../../core/rest/payment-endpoints';
import type { Slot } from '../../../core/rest/session-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import { failureText, generalFailure, isOffline, statusOf } from '../../fee-failures';
import {
  accountBody,
  defaultBank,
  readBankDetails,
  validAccountNumber,
  validIfsc,
  type BankForm,
  type StoredBankDetails,
} from './bank-details';
import {
  daysOf,
  defaultHours,
  defaultInfo,
  entriesToSend,
  readEntry,
  sameValue,
  type InfoEntry,
  type InfoForm,
  type SavedInfo,
} from './eclinic-info';
import { sessionTiles, type SessionTile } from './session-tiles';

/**
 * The names are kept as literal types, so ScreenDeps can type the services the constructor
 * receives. A service used through deps must be listed here first.
 */
const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'Popups',
  'popupKit',
  'validation',
  'CavoraBackend',
  'FirebaseService',
  'utilservice',
  'shareService',
  'platform',
  'viewHistory',
  'exceptionHook',
] as const;

export type TabName = 'timeslot' | 'package' | 'contact' | 'bank';
/**
 * The order is the order of the stages: nextTab and skip move by position in this list, so
 * rearranging it changes the path through the set-up.
 */
const TABS: readonly TabName[] = ['timeslot', 'package', 'contact', 'bank'];
type PackageType = 'chat' | 'teleconsult' | 'videoconsult';
/** A package as the screen holds it: the amount in rupees. */
export interface ScreenPackage {
  /**
   * Its presence decides the request: a record with an id is updated, one without is added.
   */
  packageId?: string;
  packageName: string;
  packageType: string;
  /**
   * Empty text or null means not set. A loaded fee is a number, and both numbers and texts are
   * accepted when it is checked.
   */
  amount: number | string | null;
  /**
   * Kept as the server sent it, so it stays in paise beside an amount in rupees.
   */
  displayAmount?: number | string;
  duration?: number | string;
  doctorId: string;
}

export const TEXTS = {
  loadOffline: 'No internet access',
  loadFailed: 'Some error occurred please try again later',
  noForm: 'The e-clinic set-up could not be opened. Please try again later.',
  feesSaved: 'Fees updated successfully',
  feesFailed: 'Some error occurred in updating packages',
  numbersSaved: 'Numbers updated successfully',
  contactFailed: 'Some error occurred in updating contact',
  enterAmount: 'Please enter amount',
  invalidTime: 'Enter valid time',
  invalidDays: 'Enter valid number of days',
  invalidNumber: 'Enter valid number',
  noNumbers: 'No contact number to update',
  deleteQuestion: 'Are you sure you want to delete this package?',
  deleted: 'Package deleted successfully',
  deleteOffline: 'Please connect your internet',
  upiSaved: 'Upi details updated',
  bankSaved: 'Bank details added successfully',
  chatIncomplete: 'Chat package details are incomplete',
  chatTime: 'Please enter chat time',
} as const;

const INVITATION =
  'You can now consult me from the convenience of your home through the Norvi app. To book an appointment click here';

/**
 * Each part counts as done for the exact text "yes"; another text or a missing field counts as not
 * done.
 */
interface FormStatus {
  teleconsult?: string;
  teleConsultNumbers?: string;
  bankDetail?: string;
  isAccountActivated?: string;
  sefUrl?: string;
}
/**
 * The userName doubles as the doctor id in the requests.
 */
interface SignedInUser {
  userName?: string;
  userType?: string;
  firstName?: string;
  middleName?: string;
  lastName?: string;
  info?: InfoEntry[];
}

/** Why an info save stopped: its own check said so, or the server refused. */
class InfoSaveFailed extends Error {
  /**
   * True makes the calling save add its own failure text. False means the check has already told
   * the user, so the caller stays silent.
   */
  constructor(readonly onServer: boolean) {
    super(onServer ? 'server' : 'check');
  }
}

/**
 * Zero counts as given, which a plain truth test would deny. Whether an amount is a usable fee is
 * a separate question, answered by priced.
 */
const given = (value: unknown) => value !== undefined && value !== null && value !== '';
/** An amount is set when it is a positive figure. */
const priced = (pkg: ScreenPackage | undefined) => given(pkg?.amount) && Number(pkg!.amount) > 0;
/**
 * Paise to rupees, with the display amount first and the plain amount when that is empty: amount
 * 999 with displayAmount 1500 gives 15, and amount 900 alone gives 9.
 */
const rupeesOf = (pkg: FeePackage) =>
  (given(pkg.displayAmount) ? Number(pkg.displayAmount) : Number(pkg.amount)) / 100;

/** The e-clinic set-up: sessions, the consultation fee and free chat days, contact numbers, the payout details. */
export class TeleconsultationCtrl {
  static readonly deps = DEPS;

  /**
   * complete holds the check marks of the stages, and combo the answer to whether free chat days
   * are offered. An empty combo is treated like "no" when the info is checked.
   */
  tab: { tabSelected: TabName; complete: Record<TabName, boolean>; combo: 'yes' | 'no' | '' } = {
    tabSelected: 'timeslot',
    complete: { timeslot: false, package: false, contact: false, bank: false },
    combo: 'no',
  };
  info: InfoForm;
  package: Record<PackageType, ScreenPackage>;
  bankDetails: BankForm = defaultBank();
  upi = { value: '' };
  resUpi = '';
  resBno = '';
  userSlots: SessionTile[] = [];
  /**
   * True once fees, numbers and bank details are all reported done. change sets it back to false
   * so that a stage can be edited again.
   */
  status = false;
  isAccountActive = false;
  sefUrl = '';
  /**
   * Set by the first load that succeeds and not cleared by this class, so later reconnections
   * leave the form alone.
   */
  isInit = false;
  /**
   * The keys are the package types on offer. They decide which blocks show and which packages are
   * requested; the values are not read here.
   */
  packageList: Record<string, unknown> = {};
  messageType: 'intro' | 'success' | undefined = undefined;
  DOCTOR_NAME = '';
  /** The package form never arrived: the screen says so and waits for it. */
  formMissing = false;

  /**
   * The last known saved values, which decide whether a stage has changes. Packages and bank
   * details are kept as JSON text, so later edits of the live objects cannot alter the saved copy.
   */
  private savedInfo: SavedInfo = {};
  private savedPackages = '';
  private savedBank = '';
  private typeFilter = '';
  private userInfo: SignedInUser = {};

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    // No user has been read yet, so these packages carry an empty doctor id. start resets the form
    // again once the signed-in user is known.
    this.info = defaultInfo(deps.platform.clock.now());
    this.package = this.defaultPackages();
  }

  private get doctorId(): string {
    return this.userInfo.userName ?? '';
  }

  private get today(): number {
    return this.deps.platform.clock.now();
  }

  /**
   * Worked out anew on each read, so a method that takes the three flags holds their state at that
   * moment and not after later edits.
   */
  get pricedPackages() {
    return {
      voice: priced(this.package.teleconsult),
      video: priced(this.package.videoconsult),
      chat: priced(this.package.chat),
    };
  }

  get appName(): string {
    return this.deps.root.appName;
  }

  /** The contact inputs show while the executive flag is false (or 0), not while it is unset. */
  get showsContactInputs(): boolean {
    const flag = this.deps.root.profileSales;
    return flag === false || flag === 0;
  }

  get hasVoiceBlock(): boolean {
    return 'teleconsult' in this.packageList;
  }

  get hasChatBlock(): boolean {
    return 'chat' in this.packageList;
  }

  /**
   * Catches what start throws while it runs and hides the loader it may have shown. Failures of
   * the later requests are handled inside loadSetup.
   */
  enter(): void {
    try {
      this.start();
    } catch (failure) {
      this.deps.loader.hide();
      this.deps.exceptionHook(failure, 'teleconsultationCtrl');
    }
  }

  private start(): void {
    const { deps } = this;
    deps.root.theme.header = 'no-shadow';
    void deps.loader.show();
    // Read before resetForm below, because the default packages take their doctor id from it.
    this.userInfo = deps.storage.getObject<SignedInUser>('userInfo') ?? {};
    deps.root.backPage = { name: 'nav.home', params: { userType: this.userInfo.userType } };
    const { firstName, middleName, lastName } = this.userInfo;
    this.DOCTOR_NAME = deps.utilservice.makeName(firstName ?? '', middleName, lastName);
    this.resetForm();

    // A reconnection loads only while no load has succeeded: a later one would reset unsaved edits.
    deps.screen.on('internet-connected', () => {
      if (!this.isInit) void this.loadSetup();
    });
    // Each event refreshes the blocks, but a load follows only while the form was missing. The
    // flag is cleared first, so a second event does not start another load.
    deps.screen.on('update-pkgFormData', () => {
      this.packageList = deps.storage.getObject<Record<string, unknown>>('pkgFormData') ?? {};
      if (this.formMissing) {
        this.formMissing = false;
        void this.loadSetup();
      }
    });
    // The second callback answers a failed package form alone. A failed load does not reach it and
    // so is not reported as a missing form.
    deps.FirebaseService.initPackageForm().then(
      () => this.loadSetup(),
      () => {
        this.formMissing = true;
        deps.loader.hide();
        void deps.utilservice.showLongToast(TEXTS.noForm);
      },
    );
  }

  leave(): void {
    this.deps.root.hideNavBtn = false;
  }

  /**
   * The id is read once for all three records, so the signed-in user has to be set before the
   * call. Only chat starts with a duration, which is its number of days.
   */
  private defaultPackages(): Record<PackageType, ScreenPackage> {
    const doctorId = this.doctorId;
    const of = (type: PackageType): ScreenPackage => ({
      packageName: type,
      packageType: type,
      amount: '',
      doctorId,
    });
    return {
      chat: { ...of('chat'), duration: '' },
      teleconsult: of('teleconsult'),
      videoconsult: of('videoconsult'),
    };
  }

  /**
   * Puts back the input values only. The saved copies, the free days answer and the UPI id keep
   * their values until the apply methods set them.
   */
  resetForm(): void {
    this.info = defaultInfo(this.today);
    this.bankDetails = defaultBank();
    this.package = this.defaultPackages();
  }

  /**
   * Turns a form with the keys teleconsult and chat into the filter "teleconsult,chat". It must
   * run before getPackages is called with that filter.
   */
  private readForm(): void {
    this.packageList = this.deps.storage.getObject<Record<string, unknown>>('pkgFormData') ?? {};
    this.typeFilter = Object.keys(this.packageList).join(',');
  }

  /**
   * Replaces the whole form with what the server holds, so unsaved edits are lost. Tiles and check
   * marks are cleared before the requests, but the inputs only after all five answers are in, so a
   * failed load keeps what was typed.
   */
  async loadSetup(): Promise<void> {
    const { deps } = this;
    const backend = deps.CavoraBackend;
    this.userSlots = [];
    for (const tab of TABS) this.tab.complete[tab] = false;
    this.readForm();
    let answers;
    try {
      // One failure rejects the whole group, so the form is not filled from partial answers. The
      // order here must match the names taken from answers below.
      answers = await Promise.all([
        backend.getConsultationFormStatus(this.doctorId),
        backend.getUser(this.doctorId, 'profileinfo'),
        backend.getPackages(this.typeFilter, this.doctorId),
        backend.getBankDetails(this.doctorId),
        backend.getTimeSlot(null, this.doctorId),
      ]);
    } catch (failure) {
      void deps.utilservice.showLongToast(isOffline(failure) ? TEXTS.loadOffline : TEXTS.loadFailed);
      deps.loader.hide();
      return;
    }
    const [form, profile, packages, bank, sessions] = answers;
    // The reset has to come before the apply methods, which overwrite just the entries and
    // packages the server sent. Without it a deleted package would stay on the screen.
    this.resetForm();
    this.applyStatus(form.data as FormStatus);
    // The introduction is tied to this stored flag, so it is set on a load that finds no flag and
    // then writes one.
    if (deps.storage.get('isFirstTimeTeleOpen') === null) {
      this.messageType = 'intro';
      deps.storage.setObject('isFirstTimeTeleOpen', true);
    }
    this.sefUrl = (form.data as FormStatus).sefUrl ?? '';
    this.applyProfile(profile.data as { info?: InfoEntry[] });
    this.applyPackages(packages.data?.packages ?? []);
    this.applyBankDetails(bank.data as StoredBankDetails);
    this.applySessions((sessions.data as { slots?: Slot[] } | null)?.slots ?? []);
    // Set last, so a load that stopped earlier is repeated on the next reconnection.
    this.isInit = true;
    deps.loader.hide();
  }

  /**
   * An activated account is tracked separately and does not count towards a complete set-up.
   */
  private applyStatus(form: FormStatus): void {
    this.status =
      form.teleconsult === 'yes' && form.teleConsultNumbers === 'yes' && form.bankDetail === 'yes';
    this.isAccountActive = form.isAccountActivated === 'yes';
  }

  /**
   * A profile without entries is treated as an empty list, which also replaces the list in the
   * stored user.
   */
  private applyProfile(profile: { info?: InfoEntry[] } | null): void {
    const info = profile?.info ?? [];
    this.userInfo = { ...this.userInfo, info };
    this.storeInfo(info);
    for (const entry of info) this.applyInfoEntry(entry);
  }

  /**
   * Reads the stored user afresh and changes just its info, so the other stored fields survive.
   */
  private storeInfo(info: InfoEntry[]): void {
    const stored = this.deps.storage.getObject<SignedInUser>('userInfo') ?? {};
    this.deps.storage.setObject('userInfo', { ...stored, info });
  }

  /**
   * Fills the input and its saved copy from one entry, so both start out alike. An entry that
   * readEntry does not recognise is skipped. The free days answer and the Contact mark can be set
   * here but not taken back.
   */
  applyInfoEntry(entry: InfoEntry): void {
    const read = readEntry(entry, this.today);
    if (!read) return;
    Object.assign(this.info, read.info);
    Object.assign(this.savedInfo, read.saved);
    if (read.combo) this.tab.combo = read.combo;
    if (read.contactComplete) this.tab.complete.contact = true;
  }

  applyPackages(packages: readonly FeePackage[]): void {
    // Records are filed under their type, so a later one of the same type replaces an earlier one.
    // Types the server did not send keep the blank defaults.
    for (const pkg of packages)
      this.package[pkg.packageType as PackageType] = {
        ...pkg,
        amount: rupeesOf(pkg),
        doctorId: this.doctorId,
      };
    // Counts the packages in the answer: one leaves the Fees mark off, two turn it on.
    this.tab.complete.package = packages.length >= 2;
    // Taken after all records are in place, blank defaults included, so an untouched form gives
    // the same text when submit compares it.
    this.savedPackages = JSON.stringify(this.package);
  }

  /**
   * The mark is only ever turned on here; loadSetup has turned it off beforehand. The saved copy
   * comes from the same values that fill the form, so an untouched account is not sent again.
   */
  applyBankDetails(data: StoredBankDetails | null): void {
    const read = readBankDetails(data);
    if (read.complete) this.tab.complete.bank = true;
    this.upi.value = read.upi;
    this.resUpi = read.resUpi;
    this.resBno = read.resBno;
    this.bankDetails = read.bank;
    this.savedBank = JSON.stringify(read.bank);
  }

  private applySessions(slots: readonly Slot[]): void {
    // Nothing needs clearing for an empty list, because loadSetup has already emptied the tiles
    // and the mark.
    if (slots.length === 0) return;
    this.tab.complete.timeslot = true;
    this.userSlots = sessionTiles(slots);
  }

  selectTab(tab: TabName): void {
    this.tab.tabSelected = tab;
  }

  private nextTab(): void {
    const index = TABS.indexOf(this.tab.tabSelected);
    // Stops at the last stage, so moving on from the bank stage stays there.
    this.tab.tabSelected = TABS[Math.min(index + 1, TABS.length - 1)]!;
  }

  skip(): void {
    const index = TABS.indexOf(this.tab.tabSelected);
    // Goes one stage back without saving, and does nothing on the first one.
    if (index > 0) this.tab.tabSelected = TABS[index - 1]!;
  }

  /** Clears the home's hidden menu button and leaves by the root back logic. */
  private leaveScreen(): void {
    this.deps.root.hideNavBtn = false;
    this.deps.root.backButtonLogic?.();
  }

  /** The Fees tab's "-": one day fewer, never below 0. */
  fewerDays(): void {
    const days = daysOf(this.info.freeChatDays);
    // A field that does not read as a number fails this comparison and is left as it is. One day
    // becomes 0, and 0 stays.
    if (days - 1 >= 0) this.info.freeChatDays = days - 1;
  }

  /** The Fees tab's "+": one day more, from 0 when empty. */
  moreDays(): void {
    // The fallback to 0 covers a field that is not a number: empty becomes 1 and 3 becomes 4.
    this.info.freeChatDays = (daysOf(this.info.freeChatDays) || 0) + 1;
  }

  /**
   * Clears what belongs to packages without a fee: the chat hours without chat, and the free days
   * with their answer when neither voice nor video is priced. A video fee alone is enough to keep
   * the days.
   */
  resetPackageInfo(): void {
    const { voice, video, chat } = this.pricedPackages;
    if (!chat) this.info.chatOfficeHours = [{ from: null, to: null }];
    if (!voice && !video) {
      this.info.telemasking = '';
      this.info.freeChatDays = 0;
      this.tab.combo = 'no';
    }
  }

  async submit(leave: boolean): Promise<void> {
    const { voice, video, chat } = this.pricedPackages;
    // resetPackageInfo decides for itself what to clear, so calling it for a chat package that
    // merely lacks its days removes nothing while all three are priced.
    if (!(chat && given(this.package.chat.duration) && voice && video)) this.resetPackageInfo();
    const tab = this.tab.tabSelected;
    // The bank stage decides itself when to leave, because a failed check must keep the user on
    // the screen.
    if (tab === 'bank') return this.saveBankTab(leave);
    // The save is started before the screen is left and is not awaited first, so "Done" reacts at
    // once. The promise is still returned, so a caller can wait for the end.
    const work = this.saveTab(tab, leave);
    if (leave) this.leaveScreen();
    return work;
  }

  private async saveTab(tab: TabName, leave: boolean): Promise<void> {
    const goOn = () => {
      if (!leave) this.nextTab();
    };
    // The sessions are edited on their own screen, so this stage has nothing to send.
    if (tab === 'timeslot') return goOn();
    if (tab === 'package') {
      // "No" means 0 days. With 3 days saved this makes a difference of 3 to 0, which is then
      // sent.
      if (this.tab.combo === 'no') this.info.freeChatDays = 0;
      // Without a saved voice fee, a missing days entry is taken as a saved 0. An untouched first
      // visit then counts as unchanged and can move on instead of asking for a fee.
      if (!priced(JSON.parse(this.savedPackages || '{}').teleconsult)) this.savedInfo.freeChatDays = 0;
      // The comparison is on JSON text, so the type matters too: a typed "9" differs from a loaded
      // 9 and leads to a save, although the figure is the same.
      const unchanged =
        JSON.stringify(this.package) === this.savedPackages &&
        sameValue(this.savedInfo.freeChatDays, this.info.freeChatDays);
      if (unchanged) return goOn();
      // The fee is checked before anything is sent, so a refused save changes nothing.
      if (!this.checkFeePackage()) return;
      // Chat goes first and ends the save when it is refused or fails, so neither the free days
      // nor the voice fee are sent after it.
      if (!(await this.saveChatPackage())) return;
      return this.saveFees();
    }
    // Both numbers must be unchanged to move on. A number that was never saved differs from an
    // empty text, so an empty form goes on to the check and is told that there is nothing to
    // update.
    if (
      sameValue(this.savedInfo.aptBookingNumber, this.info.aptBookingNumber) &&
      sameValue(this.savedInfo.teleconsultationNumbers, this.info.teleconsultationNumbers)
    )
      return goOn();
    return this.saveNumbers();
  }

  /** The free chat days, then the voice-and-video fee in paise. */
  private async saveFees(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    try {
      // Moves on both when entries were sent and when there were none to send; the fee follows in
      // either case. Only a rejection ends the save here, with an extra text if the server
      // refused.
      await this.saveAdditionalInfo();
    } catch (failure) {
      deps.loader.hide();
      if (failure instanceof InfoSaveFailed && failure.onServer)
        void deps.utilservice.showLongToast(TEXTS.feesFailed);
      return;
    }
    // Shown again because saveAdditionalInfo hides the loader on each way out.
    void deps.loader.show();
    // A copy, so that converting to paise does not change the rupee amount in the input: 9 stays
    // on the screen while 900 is sent in both amounts.
    const voice = { ...this.package.teleconsult } as FeePackage;
    voice.amount = deps.utilservice.getAmountInPaisa(this.package.teleconsult.amount ?? 0);
    voice.displayAmount = voice.amount;
    let list: FeePackage[];
    try {
      const answer = voice.packageId
        ? await deps.CavoraBackend.updatePackage(voice)
        : await deps.CavoraBackend.addPackage(voice);
      // An answer that is not a list is taken as empty, and the record on the screen is then kept
      // as it is.
      list = Array.isArray(answer.data) ? answer.data : [];
    } catch (failure) {
      // The saved copy is left alone on failure, so the fee still counts as changed and another
      // try sends it again.
      void deps.utilservice.showLongToast(generalFailure(failure));
      deps.loader.hide();
      void deps.utilservice.showLongToast(TEXTS.feesFailed);
      return;
    }
    const saved = list.find((p) => p.packageName === 'teleconsult');
    // Takes over the server's record with its package id, so the next save updates this fee
    // instead of adding a second one.
    if (saved) this.package.teleconsult = { ...saved, amount: rupeesOf(saved), doctorId: this.doctorId };
    // Must come after the record is replaced, or the form would look changed right after its own
    // save.
    this.savedPackages = JSON.stringify(this.package);
    deps.loader.hide();
    // This also moves to the next stage, so the message appears once the stage has changed.
    await this.recheckStatus();
    void deps.utilservice.showLongToast(TEXTS.feesSaved);
  }

  /**
   * The voice fee is required even when a video fee is set. Empty, 0, negative and non-numeric
   * amounts are refused.
   */
  checkFeePackage(): boolean {
    if (priced(this.package.teleconsult)) return true;
    void this.deps.utilservice.showLongToast(TEXTS.enterAmount);
    return false;
  }

  private async saveNumbers(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    let sent: boolean;
    try {
      sent = await this.saveAdditionalInfo();
    } catch (failure) {
      if (failure instanceof InfoSaveFailed && failure.onServer)
        void deps.utilservice.showLongToast(TEXTS.contactFailed);
      deps.loader.hide();
      return;
    }
    // The stage moves on inside recheckStatus, so it changes only after something was sent and the
    // status could be read.
    if (sent) await this.recheckStatus();
    void deps.utilservice.showLongToast(TEXTS.numbersSaved);
    deps.loader.hide();
  }

  /** The check of an info save for the selected tab; a refusal has said why. */
  checkInfo(): boolean {
    const { info, tab, deps } = this;
    // Done for the Contact stage as well, so this check can change the form and is not a pure
    // test.
    if (tab.combo === 'no' || tab.combo === '') info.freeChatDays = 0;
    if (tab.tabSelected === 'package') {
      // A range is bad when it ends at or before its start, or has just one end. A row with both
      // ends empty is accepted, so a blank extra row does not block the save.
      const badRange = info.chatOfficeHours.some((r) =>
        r.from && r.to ? dayjs(r.from).valueOf() >= dayjs(r.to).valueOf() : !!r.from !== !!r.to,
      );
      if (badRange) return this.refuse(TEXTS.invalidTime);
      const days = daysOf(info.freeChatDays);
      // "Yes" needs a real number other than 0; an empty field fails as well.
      if (tab.combo === 'yes' && !(Number.isFinite(days) && days !== 0))
        return this.refuse(TEXTS.invalidDays);
      return true;
    }
    const numbers = [info.teleconsultationNumbers, info.aptBookingNumber];
    for (const text of numbers)
      if (text && !deps.validation.noSpecialCharacter(TEXTS.invalidNumber, text)) return false;
    // One number is enough; the refusal comes when both fields are empty.
    if (numbers.every((text) => !text)) return this.refuse(TEXTS.noNumbers);
    return true;
  }

  /**
   * Returns false so that a check can show its text and end in one statement.
   */
  private refuse(text: string): false {
    void this.deps.utilservice.showLongToast(text);
    return false;
  }

  /** Resolves with whether anything was sent; rejects with an `InfoSaveFailed`. */
  async saveAdditionalInfo(): Promise<boolean> {
    const { deps } = this;
    if (!this.checkInfo()) {
      deps.loader.hide();
      throw new InfoSaveFailed(false);
    }
    // What is sent depends on the selected stage, so the stage must not change before this line.
    const entries = entriesToSend(this.tab.tabSelected, this.info, this.pricedPackages);
    if (entries.length === 0) {
      deps.loader.hide();
      return false;
    }
    void deps.loader.show();
    try {
      const { data } = await deps.CavoraBackend.updateDoctorAdditionalInfo(this.doctorId, '', null, entries);
      // The answer replaces the stored list and is not merged with it; an answer that is not a
      // list counts as an empty one.
      const info = Array.isArray(data) ? (data as InfoEntry[]) : [];
      this.userInfo.info = info;
      this.storeInfo(info);
      // What the profile now holds is what later changes are found against.
      for (const entry of info) Object.assign(this.savedInfo, readEntry(entry, this.today)?.saved);
    } catch (failure) {
      void deps.utilservice.showLongToast(generalFailure(failure));
      deps.loader.hide();
      throw new InfoSaveFailed(true);
    }
    deps.loader.hide();
    return true;
  }

  /**
   * Run after a successful save to mark the stage, move on and, if the server now reports
   * everything done, reload the form for the summary. It works on the selected stage, so it has to
   * run before anything else moves the selection.
   */
  async recheckStatus(): Promise<void> {
    const { deps } = this;
    let form: FormStatus;
    try {
      form = (await deps.CavoraBackend.getConsultationFormStatus(this.doctorId)).data as FormStatus;
    } catch {
      // The save itself has succeeded, so a failed status request is not reported. The stage and
      // its marks stay as they are.
      return;
    }
    this.isAccountActive = form.isAccountActivated === 'yes';
    const tab = this.tab.tabSelected;
    // One stored voice or chat record is enough here, whereas a load asks for at least two
    // packages.
    if (tab === 'package')
      this.tab.complete.package = !!(this.package.teleconsult.packageId || this.package.chat.packageId);
    if (tab === 'contact')
      this.tab.complete.contact = !!(this.info.aptBookingNumber || this.info.teleconsultationNumbers);
    // On the bank stage this is reached only after the account was accepted, so no field needs
    // checking.
    if (tab === 'bank') this.tab.complete.bank = true;
    if (!(form.teleconsult === 'yes' && form.teleConsultNumbers === 'yes' && form.bankDetail === 'yes')) {
      this.status = false;
      this.nextTab();
      return;
    }
    // The filter is built again from the stored form, since the packages are about to be requested
    // anew.
    this.readForm();
    this.messageType = 'success';
    const backend = deps.CavoraBackend;
    try {
      // Sessions are not fetched again, because the saves on this screen do not change them. As in
      // loadSetup, the form is reset only after all the answers have arrived.
      const [profile, packages, bank] = await Promise.all([
        backend.getUser(this.doctorId, 'profileinfo'),
        backend.getPackages(this.typeFilter, this.doctorId),
        backend.getBankDetails(this.doctorId),
      ]);
      this.resetForm();
      this.applyProfile(profile.data as { info?: InfoEntry[] });
      this.applyPackages(packages.data?.packages ?? []);
      this.applyBankDetails(bank.data as StoredBankDetails);
    } catch (failure) {
      void deps.utilservice.showLongToast(isOffline(failure) ? TEXTS.loadOffline : TEXTS.loadFailed);
      return;
    }
    // Stage and summary change last, so a failed reload leaves the user on the stage that was just
    // saved.
    this.nextTab();
    this.status = true;
  }

  addAction(kind: 'add_slot' | 'edit_slot', session?: Slot): void {
    const { deps } = this;
    if (kind === 'add_slot') {
      deps.router.go('nav.editSlot', { requestType: 'add_slot', doctorId: this.doctorId });
      return;
    }
    // Set before the route changes, so the editor finds the session when it opens. The whole
    // object goes through the shared service, the id through the route.
    deps.shareService.editTimeslotsData = session;
    deps.router.go('nav.editSlot', {
      requestType: 'edit_slot',
      slotId: session?.slotId,
      doctorId: this.doctorId,
    });
  }

  /**
   * Nothing is sent until the user confirms. The second argument is accepted but not used.
   */
  async deltePackage(packageId: string, _kind?: unknown): Promise<void> {
    const { deps } = this;
    const ok = await deps.popupKit.confirm({ title: 'Delete', template: TEXTS.deleteQuestion });
    if (!ok) return;
    try {
      await deps.CavoraBackend.deletePackage(packageId);
    } catch (failure) {
      void deps.utilservice.showLongToast(isOffline(failure) ? TEXTS.deleteOffline : TEXTS.loadFailed);
      return;
    }
    // Not awaited, so the message about the deletion does not depend on how the reload ends. The
    // reload replaces the form, unsaved edits included.
    void this.loadSetup();
    void deps.utilservice.showLongToast(TEXTS.deleted);
  }

  /** The bank tab's save: the UPI id first, then the account when it changed and passes its checks. */
  async saveBankTab(leave: boolean): Promise<void> {
    const { deps } = this;
    // The UPI id is sent on each save while the field is filled, changed or not. If that fails,
    // the account is not sent either.
    if (this.upi.value) {
      try {
        await deps.CavoraBackend.addUpi(this.doctorId, this.upi.value);
      } catch (failure) {
        const text =
          statusOf(failure) === 500 ? TEXTS.contactFailed : (failureText(failure) ?? generalFailure(failure));
        void deps.utilservice.showLongToast(text);
        return;
      }
      void deps.utilservice.showLongToast(TEXTS.upiSaved);
    }
    // Compared with the copy made at load, so an untouched account skips both its checks and its
    // request. Without "Done" the screen then stays on this stage.
    if (JSON.stringify(this.bankDetails) === this.savedBank) {
      if (leave) this.leaveScreen();
      return;
    }
    if (!(await this.checkBank())) {
      void deps.Popups.SaveBankDetails(deps.root as { backButtonLogic(): void });
      return;
    }
    try {
      await deps.CavoraBackend.addBankDetails(accountBody(this.bankDetails) as never, this.doctorId);
    } catch (failure) {
      // A 400 opens the bank details popup as a failed check does and shows the server's reason;
      // other failures give just the general text.
      if (statusOf(failure) === 400) {
        void deps.Popups.SaveBankDetails(deps.root as { backButtonLogic(): void });
        void deps.utilservice.showLongToast(failureText(failure) ?? generalFailure(failure));
      } else void deps.utilservice.showLongToast(generalFailure(failure));
      return;
    }
    // Awaited first, because it still works on the selected stage and may reload the form. The
    // screen is left afterwards whatever leave says.
    await this.recheckStatus();
    void deps.utilservice.showLongToast(TEXTS.bankSaved);
    deps.root.backButtonLogic?.();
  }

  /** The account's checks in order; the first failure says why. */
  private async checkBank(): Promise<boolean> {
    const { deps, bankDetails: form } = this;
    const other = form.accountType === 'other';
    // All four are worked out at once, but the loop stops at the first failure. The order
    // therefore decides the single text shown when several fields are empty.
    const toastChecks: [boolean, string][] = [
      [!form.nameOnAccount, 'Enter name'],
      [!form.bankIfscCode, 'Enter IFSC code'],
      [other && !form.accountTypeOther, 'Enter Account type'],
      [!form.bankAccountNumber, 'Enter account number'],
    ];
    for (const [failed, text] of toastChecks) if (failed) return this.refuse(text);
    const { validation, Popups } = deps;
    if (!validation.validateName('Please enter a valid name', form.nameOnAccount)) return false;
    // The comma expression starts the popup without waiting for it and returns false.
    if (!validIfsc(form.bankIfscCode)) return (void Popups.warningPopup('Enter valid IFSC code'), false);
    if (!validAccountNumber(form.bankAccountNumber))
      return (void Popups.warningPopup('Enter valid account number'), false);
    // The free account type is checked only when "other" is chosen, so a leftover text under
    // another type does not block the save.
    if (other && !validation.noSpecialCharacter('Enter valid account type', form.accountTypeOther ?? ''))
      return false;
    // The two entries must match exactly. This comes last, so a badly formed number is reported as
    // such and not as a mismatch.
    if (form.bankAccountNumber !== form.bankAccountNumberCopy)
      return this.refuse('Account number not matching');
    return true;
  }

  /**
   * The title bar's arrow: one step back in the view history, or home when the screen came first
   * after the sign-in, whose screens are behind it.
   */
  backButtonLogic(): void {
    const back = this.deps.viewHistory.backView();
    // The dot matters: "nav.home" passes, but "navunauth.login" does not and leads to the root
    // back logic. An empty history takes that way too.
    if (back?.stateName.startsWith('nav.')) this.deps.viewHistory.goBack();
    else this.leaveScreen();
  }

  // The summary layout's own operations.

  change(tab: TabName): void {
    // Unlike selectTab, this also closes the summary. Status returns to true with a later load or
    // a recheck that finds everything done.
    this.tab.tabSelected = tab;
    this.status = false;
  }

  /** Both ends of the range to the whole hour. */
  setHoursOnly(index: number): void {
    // An index without a row does nothing.
    const range = this.info.chatOfficeHours[index];
    if (!range) return;
    // Minutes are cut off and not rounded, so 9:45 becomes 9:00. A range from 9:15 to 9:45 thus
    // ends up with equal ends, which checkInfo refuses.
    const hour = (time: Date | null) =>
      time ? dayjs(time).minute(0).second(0).millisecond(0).toDate() : null;
    range.from = hour(range.from);
    range.to = hour(range.to);
  }

  addTimeField(): void {
    // The new row is blank, which the range check accepts until just one of its ends is filled.
    this.info.chatOfficeHours.push({ from: null, to: null });
  }

  rmTimeField(): void {
    // The last row is not removed but set back to the default hours, so there is still a row to
    // edit.
    if (this.info.chatOfficeHours.length > 1) this.info.chatOfficeHours.pop();
    else this.info.chatOfficeHours = defaultHours(this.today);
  }

  /**
   * Built on each read, so it follows the link from the latest load. socialSharing writes the same
   * text around a link base given by its caller.
   */
  get invitation(): string {
    return `${INVITATION}\n${this.sefUrl}/consult\n\n- Dr. ${this.DOCTOR_NAME}\n`;
  }

  socialSharing(linkBase: string): void {
    const message = `${INVITATION}\n${linkBase}/consult\n\n- Dr. ${this.DOCTOR_NAME}\n`;
    // A share that is rejected is ignored, so it causes neither a message nor an unhandled
    // rejection.
    this.deps.platform.share.share({ message, subject: '', file: null, url: '' }).catch(() => {});
  }

  goToAppointment(): void {
    this.deps.router.go('nav.newappointment', {
      doctorId: this.doctorId,
      referencePage: 'nav.addTeleconsultation',
    });
  }

  dateObjectToTime(time: Date | null): string {
    // Twelve-hour time with a leading zero: 17:00 gives "05:00 pm". A missing end gives an empty
    // text.
    return time ? dayjs(time).format('hh:mm a') : '';
  }

  /**
   * The chat package of the summary layout, saved with the fees: amount and days both given or
   * both empty, and with both given some chat hours. Resolves with whether the fees may go on.
   */
  private async saveChatPackage(): Promise<boolean> {
    const { deps } = this;
    const chat = this.package.chat;
    const saved = JSON.parse(this.savedPackages || '{}').chat as ScreenPackage | undefined;
    // Without a chat block in the form, or with an unchanged record, there is nothing to send and
    // the fees may go on.
    if (!this.hasChatBlock || JSON.stringify(chat) === JSON.stringify(saved)) return true;
    const amount = given(chat.amount);
    const days = given(chat.duration);
    if (!amount && !days) return true;
    // Both are true-or-false values here, so this catches exactly one of the two being filled.
    if (amount !== days) return this.refuse(TEXTS.chatIncomplete);
    // One complete row is enough. An amount of 0 counts as given but not as a fee, so submit has
    // already blanked the hours and the save ends here.
    if (!this.info.chatOfficeHours.some((r) => r.from && r.to)) return this.refuse(TEXTS.chatTime);
    // A copy again, so the screen keeps its rupees while the request gets paise, with the days as
    // a number.
    const record = { ...chat, duration: daysOf(chat.duration) } as FeePackage;
    record.amount = deps.utilservice.getAmountInPaisa(chat.amount ?? 0);
    record.displayAmount = record.amount;
    try {
      const answer = record.packageId
        ? await deps.CavoraBackend.updatePackage(record)
        : await deps.CavoraBackend.addPackage(record);
      const stored = (Array.isArray(answer.data) ? answer.data : []).find((p) => p.packageType === 'chat');
      // The record now carries its id, so another save updates it. The saved copy is not renewed
      // here; saveFees does that once the voice fee is stored too.
      if (stored) this.package.chat = { ...stored, amount: rupeesOf(stored), doctorId: this.doctorId };
    } catch (failure) {
      void deps.utilservice.showLongToast(generalFailure(failure));
      void deps.utilservice.showLongToast(TEXTS.feesFailed);
      return false;
    }
    return true;
  }
}
