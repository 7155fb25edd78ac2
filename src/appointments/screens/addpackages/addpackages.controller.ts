/*
 * Holds the form for a new fee package and sends it to the backend. Picking a chip through
 * setOther resets the kind, name, amount and hint together, and addPackage reads that same state
 * when the form is submitted. It checks the amount first and the name second, converts rupees to
 * paise, and on success goes to the page named in the params or to the package list. A failure
 * goes to refused, which picks between the offline sheet, the chat preference prompt and a toast.
 */
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import { failureText, GENERAL_FAILURE, isOffline } from '../../fee-failures';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'modals',
  'Popups',
  'CavoraBackend',
  'utilservice',
  'platform',
  'viewHistory',
] as const;

export const INVALID_AMOUNT = 'Please enter valid amount';
export const NO_NAME = 'Please enter package name first';
/**
 * Compared character by character with the failure text in refused, so any edit here turns the
 * prompt into an ordinary toast.
 */
export const FREE_CHAT_REFUSAL =
  "This doctor has chat preference as 1, which doesn't support paid packages. If you really want to add paid package, first manually set chatPreference as 0 in db for the doctor.";
export const CHAT_PREFERENCE_FEEDBACK = {
  subject: 'Request to change chat preference',
  message: 'Please change my chat preference from free to paid',
};
const BILLING_TIME = 'You can specify amount while raising the bill';
const OTHER_HINT = 'Enter other kind of package like X-Ray, Blood Test etc.';

export interface PackageChip {
  label: string;
  type: string;
  name: string;
  hint: string;
  /** Priced when the bill is raised: no amount now. */
  billingTime: boolean;
}

export const CHIPS: readonly PackageChip[] = [
  {
    label: 'Consultation',
    type: 'Other',
    name: 'Consultation',
    hint: 'Enter consultation fees for new patient',
    billingTime: false,
  },
  {
    label: 'Repeat Visit',
    type: 'Other',
    name: 'Repeat Visit',
    hint: 'Enter repeat consultation fees',
    billingTime: false,
  },
  { label: 'Medicines', type: 'DYNAMIC_AMOUNT', name: 'Medicines', hint: BILLING_TIME, billingTime: true },
  { label: 'Tests', type: 'DYNAMIC_AMOUNT', name: 'Tests', hint: BILLING_TIME, billingTime: true },
  { label: 'Procedures', type: 'DYNAMIC_AMOUNT', name: 'Procedures', hint: BILLING_TIME, billingTime: true },
  { label: 'Other', type: 'OTHER', name: '', hint: OTHER_HINT, billingTime: false },
];

interface Target {
  name: string;
  params?: Record<string, unknown>;
}

/** A new fee package: a kind, its name and, unless priced at billing, its amount in rupees. */
export class AddpackagesCtrl {
  static readonly deps = DEPS;
  pkgObj: { pkgName: string; amount: string | number } = { pkgName: 'Consultation', amount: '' };
  chosen = 'Consultation';
  otherSelected = true;
  hideAmount = false;
  bottomText = OTHER_HINT;
  private type = 'Other';

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  private get forPage(): Target | undefined {
    return this.params.forPage as Target | undefined;
  }

  enter(): void {
    this.deps.root.backPage = (this.params.backPage as Target | undefined) ?? { name: 'nav.packages' };
  }

  /**
   * The amount starts at 0 for a kind priced at billing, which passes the check in addPackage, and
   * blank for the others, which fails it until something is typed.
   */
  setOther(chip: PackageChip): void {
    this.chosen = chip.label;
    this.type = chip.type;
    this.pkgObj = { pkgName: chip.name, amount: chip.billingTime ? 0 : '' };
    this.bottomText = chip.hint;
    this.hideAmount = chip.billingTime;
  }

  async addPackage(): Promise<void> {
    const { deps, pkgObj } = this;
    const toast = deps.platform.toast;
    // Number('') is 0, so a blank field would pass as a free package; it becomes NaN instead.
    // "250" gives 250, and an explicit "0" is accepted.
    const rupees = String(pkgObj.amount).trim() === '' ? NaN : Number(pkgObj.amount);
    if (!Number.isFinite(rupees) || rupees < 0) {
      pkgObj.amount = '';
      return void toast.show(INVALID_AMOUNT, 'short', 'bottom');
    }
    if (!pkgObj.pkgName.trim()) return void toast.show(NO_NAME, 'short', 'bottom');
    void deps.loader.show();
    try {
      await deps.CavoraBackend.addPackage({
        packageName: pkgObj.pkgName,
        packageType: this.type || 'OTHER',
        amount: deps.utilservice.getAmountInPaisa(rupees),
        doctorId: deps.storage.getObject<{ userName?: string }>('userInfo')?.userName ?? '',
      });
    } catch (failure) {
      // The loader goes before refused runs, because refused may wait on a popup that needs an
      // answer.
      deps.loader.hide();
      return this.refused(failure);
    }
    deps.loader.hide();
    // A forPage without a name counts as none, and the package list then opens without params.
    const target = this.forPage?.name ? this.forPage : { name: 'nav.packages' };
    deps.router.go(target.name, target.params);
  }

  private async refused(failure: unknown): Promise<void> {
    const { deps } = this;
    if (isOffline(failure)) return deps.modals.showNoInternetModal();
    const text = failureText(failure);
    // Declining the prompt ends here without a toast; agreeing opens the feedback form with the
    // request already written.
    if (text === FREE_CHAT_REFUSAL) {
      if (await deps.Popups.requestPermission())
        deps.router.go('nav.submitfeedback', CHAT_PREFERENCE_FEEDBACK);
      return;
    }
    void deps.platform.toast.show(text ?? GENERAL_FAILURE, 'long', 'bottom');
  }

  backButtonLogic(): void {
    this.deps.viewHistory.goBack();
  }
}
