/*
 * Loads a doctor's fee packages, filters them by the typed text and removes one after a
 * confirmation. The loaded list stays whole in packages, and shownPackages filters it again on
 * each read, so a change of the search text needs no request. Entering and a successful removal
 * both go through load, so the rows come from the back end rather than being edited in place.
 */
import type { FeePackage } from '../../../core/rest/payment-endpoints';
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'Popups',
  'CavoraBackend',
  'platform',
  'viewHistory',
] as const;

export const REMOVE_QUESTION = 'Do you want to remove this package ?';
export const REMOVED = 'Package removed successfully..';
export const LOAD_FAILED = 'Packages could not be loaded. Please try again later.';
export const REMOVE_FAILED = 'The package was not removed. Please try again later.';

/** Whether some field of the package, written as text, holds the search text (ignoring case). */
export const packageMatches = (pkg: FeePackage, text: string): boolean =>
  !text || Object.values(pkg).some((value) => String(value).toLowerCase().includes(text.toLowerCase()));

/** The doctor's fee packages, searched over every field, with a delete on each. */
export class PackagesCtrl {
  static readonly deps = DEPS;
  packages: FeePackage[] = [];
  data = { packageText: '' };
  /** A failed load says so, instead of reading as a doctor with no packages. */
  loadFailed = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get shownPackages(): FeePackage[] {
    return this.packages.filter((pkg) => packageMatches(pkg, this.data.packageText));
  }

  enter(): void {
    this.deps.root.backPage = { name: 'nav.editProfile' };
    void this.load();
  }

  async load(): Promise<void> {
    const { deps } = this;
    // Emptied before the request, so a failed reload leaves no old rows beside the error.
    this.packages = [];
    this.loadFailed = false;
    try {
      // The null asks for no package type, so packages of different types come back together.
      const { data } = await deps.CavoraBackend.getPackages(null, deps.storage.get('userName') ?? '');
      this.packages = data?.packages ?? [];
    } catch {
      this.loadFailed = true;
      void deps.platform.toast.show(LOAD_FAILED, 'long', 'bottom');
    }
  }

  async deletePackage(packageId: string): Promise<void> {
    const { deps } = this;
    if (!(await deps.Popups.confirmPopup(REMOVE_QUESTION))) return;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.removePackage(packageId);
    } catch {
      // The list was not touched, so there is nothing to reload.
      deps.loader.hide();
      void deps.platform.toast.show(REMOVE_FAILED, 'long', 'bottom');
      return;
    }
    void deps.platform.toast.show(REMOVED, 'short', 'bottom');
    // load catches a failed request itself, so the loader is hidden below in that case too.
    await this.load();
    deps.loader.hide();
  }

  navigate(): void {
    const back = { name: 'nav.packages' };
    this.deps.router.go('nav.addpackages', { backPage: back, forPage: back });
  }

  backButtonLogic(): void {
    this.deps.viewHistory.goBack();
  }
}
