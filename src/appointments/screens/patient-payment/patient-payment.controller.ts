/*
 * Builds one bill for a patient from a doctor's packages and posts it. Row amounts and draft
 * totals are kept in paise, while the discount and the amount paid are rupees as typed, which
 * paise() converts. Choosing, removing or pricing a row goes through countPackages and
 * calculateAmount, which rewrite the totals and the amount paid; submit then checks the draft,
 * asks for confirmation and sends it. Leaving for the patient picker or the package form stores
 * the draft, and loadPatient takes it out of storage on return. The mark for unsaved data travels
 * on root.backPage, which is shared beyond this screen.
 */
import { nameOf } from '../../../core/appliers/patient-rows';
import type { PatientRecord } from '../../../core/rest/account-types';
import type { FeePackage } from '../../../core/rest/payment-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import {
  billItems,
  countChosen,
  isChatPackage,
  isFreeAmount,
  packagesTotal,
  rupeesText,
  type PackageRow,
} from './bill-draft';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'Popups',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'platform',
  'focus',
  'scrolls',
  'viewHistory',
] as const;

export const SELF = 'nav.patientpayment';
export const DRAFT_KEY = 'selectedPatientInfo';
export const SCROLL_HANDLE = 'patientPayment';
export const PRICE_DETAILS_ID = 'price-details';
export const CHAT_TAKEN =
  'It seems, you have already selected a chat package. Please remove that to select new one';
export const DISCOUNT_ABOVE_PRICE = 'Discount can not be more than price';
export const SELECT_ONE = 'Please select at least one package';
export const INVALID_AMOUNT = 'Please enter valid amount';
export const NO_PACKAGE = 'Please select a package';
export const NO_PATIENT = 'Please select a patient';
export const INVALID_DISCOUNT = 'Please enter a valid discount';
export const NO_AMOUNT_PAID = 'Please enter amount paid value';
export const ABOVE_CAP = 'You can not collect more than Rs.';
export const PAID = 'Payment received successfully';
export const PAYMENT_FAILED = 'Unable to do payment, Please try again later';
export const PATIENT_DELETED = 'This patient has been deleted';
const FOCUS_MS = 200;
const SHAKE_MS = 2_000;

export const MODES = [
  { label: 'Cash', value: 'cash' },
  { label: 'Paytm', value: 'paytm' },
  { label: 'Credit/Debit card', value: 'credit/debit card' },
  { label: 'Net banking', value: 'net banking' },
  { label: 'Other', value: 'other' },
] as const;

type Patient = PatientRecord & { patientName?: string; thumbnail?: string; gender?: string; age?: unknown };

/** The bill as it is being made: packages and totals in paise, what is typed in rupees. */
export interface BillDraft {
  selectedPatient: Patient | Record<string, never>;
  totalPackages: number;
  discount: number | string;
  amountToBePaid: number;
  withoutDiscountPrice: number;
  paymentMode: string;
  collectedAmount: number | string | null;
}

/** What waits under the draft key while the doctor is away; `refetch` when the packages may have changed. */
interface SavedDraft {
  patient: string;
  packages: string;
  refetch?: boolean;
}

interface BackTarget {
  name: string;
  params?: Record<string, unknown> | null;
  unsavedData?: boolean;
}

const blankDraft = (): BillDraft => ({
  selectedPatient: {},
  totalPackages: 0,
  discount: 0,
  amountToBePaid: 0,
  withoutDiscountPrice: 0,
  paymentMode: 'cash',
  collectedAmount: 0,
});

const isBlank = (value: unknown) => value === '' || value === null || value === undefined;

/** "Add Bill": one bill for one patient, from the doctor's packages, sent as one transaction. */
export class PaymentCtrl {
  static readonly deps = DEPS;
  readonly modes = MODES;
  readonly priceDetailsId = PRICE_DETAILS_ID;
  isDoctor = false;
  packages: PackageRow[] = [];
  selectedPatientInfo: BillDraft = blankDraft();
  shakePriceDetails = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  private get userName(): string {
    return this.deps.storage.get('userName') ?? '';
  }

  enter(): void {
    const { deps } = this;
    this.isDoctor = deps.storage.getObject<{ userType?: string }>('userInfo')?.userType === 'doctor';
    const backPage = this.params.backPage as BackTarget | null | undefined;
    if (backPage) {
      // Changed on the object itself, so the back target no longer names this screen as the page
      // that asked for a patient.
      if (backPage.params?.referencePage === SELF) backPage.params.referencePage = null;
      deps.root.backPage = backPage;
    }
    // Only the patient billed ends the screen; the draft of another stays.
    deps.screen.on('patient-deleted', (payload) => {
      const { patientId } = (payload ?? {}) as { patientId?: string };
      if (patientId && patientId === this.billedPatientId()) this.leaveForDeletion();
    });
    // Runs after the back target is set, since loadPatient marks that target as unsaved.
    void this.loadPatient();
  }

  async loadPatient(): Promise<void> {
    const { deps } = this;
    const saved = deps.storage.getObject<SavedDraft>(DRAFT_KEY);
    if (saved?.patient) {
      // Blank values go first, so a field missing from the saved text still has a default.
      const draft = { ...blankDraft(), ...(JSON.parse(saved.patient) as BillDraft) };
      draft.discount = isBlank(draft.discount) ? 0 : draft.discount;
      // Worked out afresh, because JSON writes NaN as null and a discount that is no number makes
      // this amount NaN.
      draft.amountToBePaid = draft.withoutDiscountPrice - this.paise(draft.discount);
      this.selectedPatientInfo = draft;
      this.packages = JSON.parse(saved.packages ?? '[]') as PackageRow[];
      // Taken once: left in place, the draft would also fill the next bill opened.
      deps.storage.setObject(DRAFT_KEY, null);
      this.markUnsaved(true);
      // After the picker the saved rows are used as they are; after the package form they are
      // shown at once and then replaced by the fresh list.
      if (saved.refetch) void this.reloadPackages(this.packages);
    } else {
      this.selectedPatientInfo = blankDraft();
      void this.reloadPackages();
    }
    const patientId = this.params.patientId;
    if (isBlank(patientId)) return;
    try {
      const [patient] = await deps.CavoraDB.getUser<Patient>(String(patientId));
      if (!patient) return;
      // The patient found by id replaces the restored one, which is how a choice made in the
      // picker arrives.
      this.selectedPatientInfo.selectedPatient = {
        ...patient,
        patientName: nameOf(patient) || patient.name || '',
      };
      this.markUnsaved(true);
    } catch {
      // The row stays as it was; the bill cannot be sent without a patient.
    }
  }

  /** The doctor's packages; rows chosen before (by `packageId`) keep their quantity and amount. */
  async reloadPackages(chosen: readonly PackageRow[] = []): Promise<void> {
    const { deps } = this;
    try {
      const { data } = await deps.CavoraBackend.getPackages(null, this.userName);
      this.packages = (data?.packages ?? []).map((pkg: FeePackage) => {
        // Matched by id because the new list may have other rows or another order; a chosen
        // package that is gone drops out of the bill.
        const before = chosen.find((row) => row.packageId === pkg.packageId && row.quantity > 0);
        const row: PackageRow = { ...pkg, quantity: Number(pkg.quantity) || 0 };
        if (!before) return row;
        row.quantity = before.quantity;
        // A typed amount exists on the row alone, so it is carried over; a fixed price is taken
        // from the new answer.
        if (isFreeAmount(row)) Object.assign(row, { amount: before.amount, amt: before.amt });
        return row;
      });
      if (chosen.length) this.recount();
    } catch {
      // No packages to offer; the doctor may add one.
    } finally {
      deps.loader.hide();
    }
  }

  togglePatList(): void {
    if (!this.isDoctor) return;
    this.saveDraft(false);
    const backNav = (this.deps.root.backPage as BackTarget | undefined)?.name;
    this.deps.router.go('nav.patientlistAppointment', {
      referencePage: SELF,
      patientId: this.params.patientId,
      backNav,
    });
  }

  /** The package form returns here; the draft waits for it, and the packages are read again. */
  goToPackage(): void {
    this.saveDraft(true);
    const here = { name: SELF, params: { ...this.params } };
    this.deps.router.go('nav.addpackages', { backPage: here, forPage: here });
  }

  viewPriceDetails(): void {
    const { platform, utilservice, scrolls } = this.deps;
    const heading = platform.page.document.getElementById(PRICE_DETAILS_ID);
    if (utilservice.isElementInViewport(heading)) {
      // Turned off now and on in a later task, so a second tap during a shake shows as a change
      // again.
      this.shakePriceDetails = false;
      platform.clock.setTimeout(() => (this.shakePriceDetails = true), 0);
      platform.clock.setTimeout(() => (this.shakePriceDetails = false), SHAKE_MS);
    }
    scrolls.get(SCROLL_HANDLE)?.scrollTo(0, Number.MAX_SAFE_INTEGER, true);
  }

  setModeOfPayment(mode: string): void {
    this.selectedPatientInfo.paymentMode = mode;
  }

  addQuantity(row: PackageRow): void {
    const { platform, focus } = this.deps;
    // Set before the chat check, so a refused row also gets the focus call 200 ms later.
    platform.clock.setTimeout(() => row.packageId && focus.focusById(row.packageId), FOCUS_MS);
    // Lengths are compared as text, so 30 and '30' agree. More units of the chosen length pass;
    // with 30 chosen, a chat package of 90 is refused.
    const otherChat = this.packages.some(
      (p) => isChatPackage(p) && p.quantity > 0 && String(p.duration) !== String(row.duration),
    );
    if (isChatPackage(row) && otherChat) {
      void this.deps.Popups.warningPopup(CHAT_TAKEN);
      return;
    }
    // A free amount is one sum typed for the row, so adding again leaves it at 1 instead of
    // multiplying it.
    row.quantity = isFreeAmount(row) ? 1 : row.quantity + 1;
    this.countPackages();
    // Reads the total that countPackages has just written, so a lone free-amount row still at 0
    // does not mark the draft.
    this.markUnsaved(this.selectedPatientInfo.amountToBePaid > 0);
  }

  removeQuantity(row: PackageRow): void {
    this.markUnsaved(this.selectedPatientInfo.amountToBePaid > 0);
    if (row.quantity > 0) row.quantity -= 1;
    this.countPackages();
    if (this.selectedPatientInfo.totalPackages === 0) this.toast(SELECT_ONE);
  }

  /** The rupees typed in a free-amount row; returns what its box is to hold. */
  addAmount(row: PackageRow, typed: unknown): string | number {
    const value = Number(typed);
    let shown: string | number = typed as string | number;
    // Text that is no number gives NaN, which fails this test like 0 or a negative amount, and the
    // row is deselected.
    if (!isBlank(typed) && value > 0) {
      // amount holds paise for the totals and amt the rupees as typed: 250 is stored as 25000 and
      // 250.
      row.amount = this.paise(value);
      row.amt = typed as string | number;
    } else {
      Object.assign(row, { amount: 0, quantity: 0, amt: '' });
      shown = '';
      this.toast(INVALID_AMOUNT);
    }
    this.countPackages();
    return shown;
  }

  resetAmount(row: PackageRow): string {
    Object.assign(row, { amount: 0, quantity: 0, amt: '' });
    this.countPackages();
    return '';
  }

  countPackages(): void {
    this.selectedPatientInfo.totalPackages = countChosen(this.packages);
    this.calculateAmount();
  }

  /** Totals from the rows and the discount; "Amount Paid" becomes the whole payable amount. */
  calculateAmount(): void {
    const draft = this.selectedPatientInfo;
    const total = packagesTotal(this.packages);
    const discount = this.discountPaise();
    // NaN fails both comparisons and goes on to make the payable amount NaN, which submit refuses.
    // A discount equal to the total is allowed and leaves 0 to pay.
    if (discount < 0 || discount > total) {
      this.toast(discount < 0 ? INVALID_DISCOUNT : DISCOUNT_ABOVE_PRICE);
      draft.discount = 0;
      draft.withoutDiscountPrice = draft.amountToBePaid = total;
    } else {
      draft.withoutDiscountPrice = total;
      draft.amountToBePaid = total - discount;
    }
    // A part payment has to be typed after the last change of rows or discount, since this
    // replaces it: 120 becomes 400 for 500 less 100.
    draft.collectedAmount = this.deps.utilservice.getAmountInRupees(draft.amountToBePaid);
  }

  async submit(): Promise<void> {
    const { deps } = this;
    // The checks run from packages to patient, discount and amount, and the first that fails is
    // the one shown.
    const draft = this.selectedPatientInfo;
    const collected = draft.collectedAmount;
    if (draft.totalPackages < 1) return deps.Popups.warningPopup(NO_PACKAGE);
    const name = (draft.selectedPatient as Patient).patientName;
    if (!name) return deps.Popups.warningPopup(NO_PATIENT);
    // Written as a negation so that NaN is refused as well.
    if (!(draft.amountToBePaid > -1) || this.discountPaise() < 0) return this.toast(INVALID_DISCOUNT);
    // Blank is tested apart, because Number turns an empty box into 0, and 0 is a valid payment.
    if (isBlank(collected) || !(Number(collected) >= 0)) return deps.Popups.warningPopup(NO_AMOUNT_PAID);
    // Uses the discount as it stands now, even if the totals were not recalculated after it was
    // typed. 50000 less 10000 gives 40000, shown as 400.
    const cap = draft.withoutDiscountPrice - this.discountPaise();
    if (this.paise(collected!) > cap) return deps.Popups.warningPopup(`${ABOVE_CAP}${rupeesText(cap)}`);
    const question = `Are you collecting Rs.${rupeesText(this.paise(collected!))} from ${name}?`;
    if (!(await deps.Popups.confirmPopup(question))) return;

    // Money goes out in paise; amountPaid uses the value read before the popup, so it equals the
    // sum that was confirmed.
    const body = {
      patientId: this.params.patientId,
      doctorId: this.params.doctorId,
      items: billItems(this.packages),
      discount: this.discountPaise(),
      paymentMode: draft.paymentMode,
      amountPaid: this.paise(collected!),
    };
    void deps.loader.show();
    try {
      // A clinic's bill carries its own id: the client adds `hospitalId`.
      await deps.CavoraBackend.sendPayment(body);
    } catch {
      deps.loader.hide();
      // The draft and rows are untouched, so submit can be called again without typing.
      this.toast(PAYMENT_FAILED);
      return;
    }
    this.toast(PAID);
    this.markUnsaved(false);
    if (this.isDoctor) deps.router.go('nav.moneyCollection', {});
    else deps.router.go('nav.doctorpage', { doctorId: this.params.doctorId });
    deps.loader.hide();
  }

  backButtonLogic(): void {
    this.deps.viewHistory.goBack();
  }

  private billedPatientId(): unknown {
    // Until the patient is loaded the id from the params stands in, so a deletion during the
    // lookup also counts.
    return (this.selectedPatientInfo.selectedPatient as Patient).userName ?? this.params.patientId;
  }

  private leaveForDeletion(): void {
    this.toast(PATIENT_DELETED);
    this.markUnsaved(false);
    if (this.isDoctor) this.deps.router.go('nav.patientlist', {});
    else this.deps.router.go('nav.doctorpage', { doctorId: this.params.doctorId });
  }

  private saveDraft(refetch: boolean): void {
    // Both parts are turned into text at this moment; the refetch key is left out unless the
    // packages must be read again.
    const saved: SavedDraft = {
      patient: JSON.stringify(this.selectedPatientInfo),
      packages: JSON.stringify(this.packages),
      ...(refetch ? { refetch } : {}),
    };
    this.deps.storage.setObject(DRAFT_KEY, saved);
  }

  /** Totals of restored rows whose list was read again; the amount typed as paid stays. */
  private recount(): void {
    const draft = this.selectedPatientInfo;
    draft.totalPackages = countChosen(this.packages);
    draft.withoutDiscountPrice = packagesTotal(this.packages);
    // A discount well above the new total makes this negative, which submit refuses.
    draft.amountToBePaid = draft.withoutDiscountPrice - this.discountPaise();
  }

  /** The discount in paise; NaN for a box that holds no number. */
  private discountPaise(): number {
    const { discount } = this.selectedPatientInfo;
    return isBlank(discount) ? 0 : this.paise(discount);
  }

  private paise(rupees: number | string): number {
    return this.deps.utilservice.getAmountInPaisa(rupees);
  }

  private markUnsaved(unsaved: boolean): void {
    const { root } = this.deps;
    const target = root.backPage as BackTarget | null | undefined;
    // Without a back target, a nameless one is made to carry the mark.
    if (target) target.unsavedData = unsaved;
    else root.backPage = { name: '', params: {}, unsavedData: unsaved };
  }

  private toast(text: string): void {
    void this.deps.platform.toast.show(text, 'short', 'bottom');
  }
}
