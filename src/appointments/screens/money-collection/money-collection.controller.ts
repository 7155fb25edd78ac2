/*
 * Loads a doctor's bills page by page, files them under their local day and runs the invoice and
 * payment sheets opened from that list. `load` resets the list and `loadMore` continues it; both
 * go through `requestPage`, which moves the cursor and passes the page to `processData`. Deleting
 * a bill or receiving a payment doesn't patch the list but loads it again from the first page.
 * Amounts stay in paise on the listed bills, while day totals and the payment sheet's copy are in
 * rupees.
 */
import { downloadFileName } from '../../../core/helpers/download-name';
import { dayjs } from '../../../core/helpers/day';
import { makeName } from '../../../core/helpers/formats';
import type { ScreenDeps } from '../../../shell/registry';
import { NOTIFICATION_OPEN, ScrollSignals, type Modal, type StateParams } from '../../../ui';
import { MODES } from '../patient-payment/patient-payment.controller';
import {
  breakUpLines,
  dayGroupOf,
  type Bill,
  type BillHead,
  type BillSummary,
  type DayGroup,
} from './ledger';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'Popups',
  'popupKit',
  'modals',
  'modalKit',
  'templateCache',
  'CavoraDB',
  'CavoraBackend',
  'constants',
  'utilservice',
  'platform',
  'bus',
  'viewHistory',
  'exceptionHook',
] as const;

/**
 * Also the test for more pages: a page with fewer bills than this ends the scrolling.
 */
export const PAGE_SIZE = 20;
export const SEARCH_WAIT_MS = 1_000;
export const FADE_AFTER_PX = 200;
/**
 * Day texts in this format are the keys of `groups`, so bills and summaries must both be formatted
 * with it to meet.
 */
export const DAY_FORMAT = 'MMM DD, YYYY';
export const LOADING = 'Loading bills, please wait…';
export const NO_RECORD = 'No record found';
export const LOAD_FAILED = 'The bills could not be loaded. Please try again.';
export const SHARE_FAILED = 'Some error occurred, please try again later';
export const DOWNLOADED = 'File Downloaded..Opening in native viewer';
export const NO_VIEWER = 'Please download pdf viewer';
export const DOWNLOAD_FAILED = 'Something went wrong while download !';
export const DELETE_QUESTION = 'Do you really want to delete this invoice?';
export const DELETED = 'Invoice deleted successfully..';
export const DELETE_FAILED = 'Something went wrong in deleting invoice please try again..';
export const TOO_LITTLE = 'Amount can not be less than 0 rupees..';
export const TOO_MUCH = 'Amount can not be more than remaining balance..';
export const RECEIVED = 'Payment received successfully';
export const RECEIVE_FAILED = 'Unable to do payment, Please try again later';
export const GATEWAY = 'razorpay';
export const PAYMENT_SHEET_ID = 'paymentModalId';
const BREAK_UP_TEMPLATE = 'billBreakUp';

export const deletedPatientText = (name: string) =>
  `Can not view the bill since patient ${name} was deleted earlier. To view the bill please add the patient again.`;

/** The receive-payment sheet's copy of a bill: its balance and total in rupees. */
export interface PaymentCopy extends Omit<Bill, 'transaction'> {
  /**
   * May be blank or text while the sheet is open; `receivePayment` checks it before use.
   */
  transaction: BillHead & { collectedAmount: number | string | null };
  paymentMode: string;
}

interface InvoiceData {
  doctorName: string;
  phoneNumber: string;
  transactionData: Bill;
}

/**
 * Either list may be absent and is then read as empty.
 */
type LedgerPage = { transactions?: Bill[]; moneyCollection?: BillSummary[] };

/**
 * Zero is not blank here; `receivePayment` turns it down by its check for a positive amount.
 */
const isBlank = (value: unknown) => value === '' || value === null || value === undefined;

/** "Money Collection": the doctor's bills by day, newest first, with invoices and balances. */
export class MoneyCollectionCtrl {
  static readonly deps = DEPS;
  readonly modes = MODES;
  readonly gateway = GATEWAY;
  readonly paymentSheetId = PAYMENT_SHEET_ID;
  noDataText = LOADING;
  data = { searchText: '' };
  /**
   * Keyed by day text such as "Jan 15, 2026"; a day gets its entry with its first bill.
   */
  groups: Record<string, DayGroup> = {};
  isLoadMore = true;
  isShared = false;
  isDownloadInProgress = false;
  /** Half transparent once the list is scrolled down. */
  fadeAddButton = false;
  /**
   * By patient id: the `createdAt` of the newest bill seen and whether that bill still had a
   * balance.
   */
  remainingPaymentObject: Record<string, { timestamp?: number; isRemaining?: boolean }> = {};
  /**
   * Set while the payment sheet is in use; a failed payment leaves it in place for another try.
   */
  selectedPatientForPayment: PaymentCopy | null = null;
  modalData: InvoiceData | null = null;
  modal?: Modal;
  readonly changeSearchText: () => void;

  /**
   * Order ids already in `groups`, as strings so that 7 and "7" count as the same bill.
   */
  private listed = new Set<string>();
  /**
   * `createdAt` of the last bill received, from which the next page goes down; null asks for the
   * first page.
   */
  private cursor: number | null = null;
  private left = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    this.changeSearchText = deps.utilservice.debounce(() => {
      // A search typed just before leaving can still fire up to a second later, and must not load
      // for a screen that is gone.
      if (this.left) return;
      void deps.loader.show();
      void this.load();
    }, SEARCH_WAIT_MS);
  }

  /** The day groups, newest day first. */
  get dayGroups(): DayGroup[] {
    // Today's group carries the current time and earlier days their midnight, so today sorts above
    // them. The array is built anew on each read.
    return Object.values(this.groups).sort((a, b) => b.timestamp - a.timestamp);
  }

  private get userName(): string {
    return this.deps.storage.get('userName') ?? '';
  }

  enter(): void {
    const { deps } = this;
    const { screen, root, storage } = deps;
    void deps.loader.show();
    root.backPage = {
      name: 'nav.home',
      params: { userType: storage.getObject<{ userType?: string }>('userInfo')?.userType },
    };
    screen.on('reload-transaction', () => {
      // The push leaves its bill on `root` as well; clearing it marks it as handled, and the
      // reload brings the bill in.
      root.transactionDataNotif = null;
      void this.load();
    });
    screen.own(deps.utilservice.tagModalIosKeyboardHandle(this, false, PAYMENT_SHEET_ID));
    // Runs when the screen goes: it stops a waiting search and takes down a sheet that is still
    // open.
    screen.own(() => {
      this.left = true;
      void this.modal?.remove();
    });
    void this.load();
  }

  /** A fresh list from its first page; settles once that page is in. */
  load(): Promise<void> {
    // An open sheet belongs to a bill of the list about to be dropped.
    if (this.modal) this.closeModal();
    this.noDataText = LOADING;
    this.isLoadMore = true;
    this.groups = {};
    // Must be emptied together with `groups`: with the old ids left in, the reloaded bills would
    // all be skipped as duplicates.
    this.listed = new Set();
    this.cursor = null;
    return this.requestPage();
  }

  async loadMore(): Promise<void> {
    await this.requestPage();
    this.deps.loader.hide();
  }

  /**
   * Settles normally even when the request fails, so callers can't tell the outcome from the
   * promise.
   */
  private async requestPage(): Promise<void> {
    const { deps } = this;
    let page: LedgerPage;
    try {
      const answer = await deps.CavoraBackend.loadPayment(PAGE_SIZE, this.data.searchText, this.cursor);
      page = (answer.data ?? {}) as LedgerPage;
    } catch {
      // The scroll may try again, and an empty list says why it is empty.
      deps.loader.hide();
      // With bills on screen the empty-list text would go unseen, hence the toast.
      if (this.dayGroups.length === 0) this.noDataText = LOAD_FAILED;
      else this.toast(LOAD_FAILED);
      deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
      return;
    }
    deps.loader.hide();
    this.noDataText = NO_RECORD;
    const bills = page.transactions ?? [];
    // An empty page leaves the cursor alone, so a later attempt asks from the same place.
    if (bills.length) this.cursor = bills[bills.length - 1]!.transaction.createdAt;
    // Counts the bills received, before duplicates are dropped: 20 may mean more, 19 ends the
    // list.
    this.isLoadMore = bills.length >= PAGE_SIZE;
    this.processData(page);
  }

  processData(page: LedgerPage): void {
    // Read once, so that all groups made from this page share one idea of today.
    const now = this.deps.platform.clock.now();
    for (const bill of page.transactions ?? []) {
      const { transaction } = bill;
      const orderId = String(transaction.orderId);
      if (this.listed.has(orderId)) continue;
      const day = this.convertToDate(transaction.createdAt);
      const latest = (this.remainingPaymentObject[transaction.patientId] ??= {});
      // Keeps the newest bill whatever order the bills arrive in: one from the 14th replaces one
      // from the 12th, not the reverse. On equal times the first one seen stays.
      if (latest.timestamp === undefined || latest.timestamp < transaction.createdAt) {
        latest.isRemaining = transaction.remainingBalance > 0;
        latest.timestamp = transaction.createdAt;
      }
      const group = (this.groups[day] ??= dayGroupOf(day, transaction.createdAt, now));
      // Changes the bill in place, turning "/bills/k2/NRV-2.pdf" into a full address, so the same
      // object must not pass through here twice.
      transaction.billUrl = `${this.deps.constants.apiUrl}/cavora${transaction.billUrl}`;
      group.patients.push(bill);
      this.listed.add(orderId);
    }
    // Comes after the bills because only they create groups; a summary for a day with no bill
    // listed is dropped.
    for (const summary of page.moneyCollection ?? []) {
      const group = this.groups[dayjs(summary.date, 'YYYY-MM-DD').format(DAY_FORMAT)];
      if (!group) continue;
      group.summary = summary.paymentDetails;
      // Replaces the total rather than adding to it, so a day summarised again on a later page
      // isn't counted twice. 50000 and 25050 paise give 750.5 rupees.
      group.total = summary.paymentDetails.reduce((sum, entry) => sum + Number(entry.amount), 0) / 100;
    }
    // Sent for an empty page too, as the scroll waits for it before asking again.
    this.deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
  }

  showBreakUp(group: DayGroup): void {
    const { deps } = this;
    const component = deps.templateCache.get(BREAK_UP_TEMPLATE);
    if (!group.summary || !component) return;
    void deps.popupKit.show({
      body: { component, vm: { lines: breakUpLines(group.summary) } },
      buttons: [{ text: 'Close' }, { text: 'Ok', type: 'positive' }],
    });
  }

  async openMessageModal(bill: Bill): Promise<void> {
    const { deps } = this;
    this.isShared = false;
    this.isDownloadInProgress = false;
    void deps.loader.show();
    let patient: { age?: unknown; gender?: string; phoneNumber?: string } | undefined;
    try {
      // Takes the first row; an empty answer leaves `patient` undefined and leads to the
      // deleted-patient message below.
      [patient] = await deps.CavoraDB.getPatientOfADoctor<NonNullable<typeof patient>>(
        bill.transaction.patientId,
        this.userName,
      );
    } catch {
      deps.loader.hide();
      return;
    }
    if (!patient) {
      deps.loader.hide();
      this.toast(deletedPatientText(bill.transaction.patientName));
      return;
    }
    // Written onto the listed bill itself, which the sheet then shows. `netCost` stays in paise:
    // one item of 25000 with quantity 2 gives 50000.
    Object.assign(bill.transaction, {
      age: patient.age,
      gender: patient.gender,
      netCost: bill.items.reduce((sum, item) => sum + item.amount * item.quantity, 0),
    });
    const doctor = deps.storage.getObject<{ firstName?: string; middleName?: string; lastName?: string }>(
      'userInfo',
    );
    this.modalData = {
      doctorName: makeName(doctor?.firstName ?? '', doctor?.middleName, doctor?.lastName),
      phoneNumber: patient.phoneNumber ?? '',
      transactionData: bill,
    };
    // Only hidden at this point; `openSheet` removes the old sheet once the new one has been
    // built.
    void this.modal?.hide();
    deps.loader.hide();
    await this.openSheet('billConfirmationModal');
  }

  closeModal(): void {
    // May be called with no sheet open, which `load` and its callers rely on when both close it.
    void this.modal?.remove();
    this.modal = undefined;
  }

  async shareToPatient(orderId: string | number, name: string): Promise<void> {
    const { deps } = this;
    const share = await deps.popupKit.confirm({
      title: 'Confirmation',
      template: `Do you want to share this invoice with patient ${name} on SMS?`,
      okText: 'Share',
      cancelText: 'No, Thanks',
    });
    // While a request is running `isShared` is true, so a second confirmed question sends no
    // second message.
    if (!share || this.isShared) return;
    this.isShared = true;
    try {
      await deps.CavoraBackend.shareBill(String(orderId));
      this.isShared = false;
      this.toast(`Invoice is successfully shared with ${name} on ${this.modalData?.phoneNumber ?? ''}`);
    } catch (error) {
      this.isShared = false;
      this.toast(SHARE_FAILED);
      deps.exceptionHook(error);
    }
  }

  async downloadFile(url: string): Promise<void> {
    const { platform, exceptionHook } = this.deps;
    const system = platform.device.info().platform;
    // Only Android is asked for the permission; a refusal ends the download without a toast.
    if (system === 'android' && !(await platform.permissions.requestStorageWrite())) return;
    this.isDownloadInProgress = true;
    const folder = system === 'ios' ? platform.files.cacheDirectory : platform.files.dataDirectory;
    const target = `${folder}${downloadFileName(url, 'application/pdf')}`;
    try {
      // Only the source is encoded: "Bill 7.pdf" is fetched as "Bill%207.pdf" but saved with its
      // space.
      await platform.fileTransfer.download(encodeURI(url), target);
    } catch (error) {
      this.isDownloadInProgress = false;
      this.toast(DOWNLOAD_FAILED);
      exceptionHook(error);
      return;
    }
    this.isDownloadInProgress = false;
    this.toast(DOWNLOADED);
    // Kept apart from the download's try, so a missing viewer isn't reported as a failed download;
    // the file is already stored.
    try {
      await platform.fileOpener.open(target, 'application/pdf');
    } catch {
      this.toast(NO_VIEWER);
      this.deps.loader.hide();
    }
  }

  async deleteInvoice(transaction: BillHead): Promise<void> {
    const { deps } = this;
    // Payments made through the gateway are turned away before any question is asked.
    if (transaction.paymentType === GATEWAY) return;
    if (!(await deps.Popups.confirmPopup(DELETE_QUESTION))) return;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.deleteTransaction(transaction.formattedOrderId);
    } catch (error) {
      deps.loader.hide();
      this.toast(DELETE_FAILED);
      deps.exceptionHook(error);
      return;
    }
    // `load` settles even if the new page fails, so the success toast still follows a deletion
    // that went through.
    await this.load();
    this.toast(DELETED);
    this.closeModal();
    deps.loader.hide();
  }

  openPaymentModal(bill: Bill): void {
    const { deps } = this;
    // A deep copy, since the conversions below would otherwise turn the listed bill's paise into
    // rupees.
    const copy = JSON.parse(JSON.stringify(bill)) as PaymentCopy;
    const { transaction } = copy;
    transaction.totalAmount = deps.utilservice.getAmountInRupees(transaction.totalAmount);
    transaction.remainingBalance = deps.utilservice.getAmountInRupees(transaction.remainingBalance);
    // Offers the whole balance as the amount to collect; the user may lower it.
    transaction.collectedAmount = transaction.remainingBalance;
    copy.paymentMode = 'cash';
    this.selectedPatientForPayment = copy;
    // The bell's list leaves this on the page when it closes by the back button.
    deps.platform.page.document.body.classList.remove(NOTIFICATION_OPEN);
    deps.modals.openPaymentModal(this as never);
  }

  setModeOfPayment(mode: string): void {
    if (this.selectedPatientForPayment) this.selectedPatientForPayment.paymentMode = mode;
  }

  async receivePayment(copy: PaymentCopy): Promise<void> {
    const { deps } = this;
    const { transaction } = copy;
    const amount = transaction.collectedAmount;
    const paise = (rupees: unknown) => deps.utilservice.getAmountInPaisa(rupees as number);
    // Written as "not above zero" so that text that is no number is refused too: it becomes NaN,
    // for which `<= 0` would be false.
    if (isBlank(amount) || !(Number(amount) > 0)) return this.toast(TOO_LITTLE);
    // Both sides are compared in paise: for a balance of Rs. 150, an entry of 150.01 is 15001
    // against 15000 and is refused, while 150 passes.
    if (paise(amount) > paise(transaction.remainingBalance)) return this.toast(TOO_MUCH);
    const question = `Are you collecting Rs. ${String(Number(amount))} from ${transaction.patientName}?`;
    if (!(await deps.Popups.confirmPopup(question))) {
      // Refusing the question drops the sheet and its copy, unlike a failed request, which keeps
      // both.
      this.closeModal();
      this.selectedPatientForPayment = null;
      return;
    }
    void deps.loader.show();
    try {
      await deps.CavoraBackend.sendRemainingPayment({
        patientId: transaction.patientId,
        doctorId: transaction.doctorId,
        paymentMode: copy.paymentMode,
        amountPaid: paise(amount),
      });
    } catch (error) {
      deps.exceptionHook(error);
      this.toast(RECEIVE_FAILED);
      deps.loader.hide();
      return;
    }
    this.toast(RECEIVED);
    await this.load();
    this.closeModal();
    this.selectedPatientForPayment = null;
    deps.loader.hide();
  }

  /** Only the newest bill of a patient among those listed shows a balance. */
  isRemainingBalance(transaction: BillHead): boolean {
    // The time must match as well, so an older bill with a balance of its own shows none once a
    // newer bill of that patient was seen.
    const latest = this.remainingPaymentObject[transaction.patientId];
    return (
      transaction.remainingBalance > 0 && !!latest?.isRemaining && latest.timestamp === transaction.createdAt
    );
  }

  isToday(day: string): string {
    // Compares day texts, so `day` must be in `DAY_FORMAT`, as the keys of `groups` are.
    return day === this.convertToDate(this.deps.platform.clock.now()) ? 'Today' : day;
  }

  convertToDate(time: number | string): string {
    return dayjs(time).format(DAY_FORMAT);
  }

  isEmpty(value: object | null | undefined): boolean {
    return !value || Object.keys(value).length === 0;
  }

  getScrollPosition(top: number): void {
    this.fadeAddButton = top > FADE_AFTER_PX;
  }

  goToAddBill(): void {
    this.deps.router.go('nav.patientpayment', {
      doctorId: this.userName,
      backPage: { name: 'nav.moneyCollection', params: { ...this.params } },
    });
  }

  backButtonLogic(): void {
    this.deps.viewHistory.goBack();
    // Runs after the step back, and is skipped when `root` has no such function.
    this.deps.root.notificationIntialize?.();
  }

  private async openSheet(template: string): Promise<void> {
    try {
      const modal = await this.deps.modalKit.fromTemplate(template, {
        scope: this,
        animation: 'slide-in-up',
      });
      // The old sheet goes only after the new one is built, so a failed build leaves `modal` as it
      // was.
      void this.modal?.remove();
      this.modal = modal;
      await modal.show();
    } catch {
      // A sheet that cannot be built shows nothing.
    }
  }

  private toast(text: string): void {
    void this.deps.utilservice.showLongToast(text);
  }
}
