import type { GreetingDesign } from '../../../core/rest/greeting-endpoints';
import type { ScreenDeps } from '../../../shell/registry';

export const OFFLINE = 'internet disconnected';
/** The designs' read gives up after this; a read without a connection would wait for one. */
export const GREETINGS_TIMEOUT_MS = 15_000;

const DEPS = ['FirebaseService', 'loader', 'utilservice', 'root', 'router', 'platform'] as const;

/** The designs as a list in the document's order, whether it holds them as a list or by key. */
function designsOf(value: unknown): GreetingDesign[] {
  if (!value || typeof value !== 'object') return [];
  const entries = Array.isArray(value) ? value : Object.values(value);
  return entries.filter((d): d is GreetingDesign => !!d && typeof d === 'object');
}

/** The greeting-card designs to choose from. */
export class ECardsListCtrl {
  static readonly deps = DEPS;
  designs: GreetingDesign[] = [];
  loaded = false;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  enter(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    if (deps.FirebaseService.isOffline) {
      deps.loader.hide();
      this.loaded = true;
      return void deps.utilservice.showLongToast(OFFLINE);
    }
    try {
      this.designs = designsOf(await this.withTimeout(deps.FirebaseService.getGreetings()));
    } catch {
      // the list stays empty
    } finally {
      deps.loader.hide();
      this.loaded = true;
    }
  }

  private withTimeout<T>(read: Promise<T>): Promise<T> {
    const { clock } = this.deps.platform;
    return new Promise<T>((resolve, reject) => {
      const timer = clock.setTimeout(
        () => reject(new Error('The greeting designs did not arrive')),
        GREETINGS_TIMEOUT_MS,
      );
      read.then(resolve, reject).finally(() => clock.clearTimeout(timer));
    });
  }

  gotoEcard(design: GreetingDesign): void {
    const { deps } = this;
    deps.root.template = { ...design };
    deps.FirebaseService.pushGreetingAnalytics(design.greetingName, 'SELECT-ECARDS');
    deps.router.go('nav.eCardDetails');
  }
}
