import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';

const DEPS = [
  'storage',
  'router',
  'root',
  'loader',
  'Popups',
  'modals',
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'shareService',
  'exceptionHook',
] as const;

export const REGISTRATION = 'nav.addpatient';
export const PICK_PLAN = 'Please select a care program';
export const PICK_DATE = 'Please select the start date';
export const FUTURE_DATE = 'The start date cannot be after today';
export const STARTED = 'Care program started successfully';
const FAILED = 'Some error occurred please try again later';

/** A programme the doctor offers, as the back end lists it. */
export interface OfferedPlan {
  planId: string;
  displayName: string;
  tag?: string;
  description?: string;
}

/** The programme the registration form hands to the back end with the new patient. */
export interface ChosenPlan {
  planId: string;
  tag: string;
  /** "YYYY-MM-DD". */
  startDate: string;
  name: string;
  isWhatsApp: boolean;
}

/** A programme the patient follows, with how far it has come. */
export interface FollowedPlan {
  planId: string;
  name: string;
  startDate: string;
  /** Messages the programme has sent so far. */
  sent: number;
}

interface StoredPatient {
  name?: string;
  carePlans?: Array<{ planId?: string; isActive?: boolean; startDate?: string; displayName?: string }>;
}

interface BackTarget {
  name: string;
  params?: StateParams;
}

/**
 * The doctor's care programmes: one chosen with its start date and the WhatsApp choice, handed back
 * to the registration form, or started for a stored patient, whose programmes show above.
 */
export class CarePlanCtrl {
  static readonly deps = DEPS;

  plans: OfferedPlan[] = [];
  followed: FollowedPlan[] = [];
  patientName = '';
  /** "loading", "loaded" or "failed": what the list shows. */
  status: 'loading' | 'loaded' | 'failed' = 'loading';
  planId = '';
  startDate: Date | null = null;
  isWhatsApp = true;
  sending = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get doctorId(): string {
    return String(this.params.doctorId ?? '');
  }
  get patientId(): string {
    return String(this.params.patientId ?? '');
  }
  /** Where the screen returns: the state it was given, when the app has it. */
  get backTarget(): BackTarget {
    const given = this.params.backPage as BackTarget | null | undefined;
    if (given && typeof given.name === 'string' && this.deps.router.has(given.name)) return given;
    return { name: 'nav.home', params: { userType: this.deps.storage.get('userType') ?? 'doctor' } };
  }
  /** Opened from the registration form, for a patient not registered yet. */
  get forRegistration(): boolean {
    return this.backTarget.name === REGISTRATION;
  }
  get today(): string {
    return this.deps.utilservice.fetchDate('today');
  }
  /** Programmes the patient does not follow yet. */
  get offered(): OfferedPlan[] {
    const followed = new Set(this.followed.map((plan) => plan.planId));
    return this.plans.filter((plan) => !followed.has(plan.planId));
  }

  enter(): void {
    const { deps } = this;
    deps.root.backPage = this.backTarget;
    const chosen = this.forRegistration ? (deps.shareService.addPatientCarePlan as ChosenPlan | null) : null;
    if (chosen) {
      this.planId = chosen.planId;
      this.isWhatsApp = chosen.isWhatsApp;
      this.startDate = new Date(`${chosen.startDate}T00:00:00`);
    } else {
      this.startDate = new Date(`${this.today}T00:00:00`);
    }
    void this.load();
  }

  async load(): Promise<void> {
    const { deps } = this;
    this.status = 'loading';
    try {
      const { data } = await deps.CavoraBackend.getAllPlans(this.doctorId);
      this.plans = ((data as { plans?: OfferedPlan[] } | null)?.plans ?? []).filter((plan) => plan.planId);
      if (!this.forRegistration && this.patientId) await this.loadFollowed();
      this.status = 'loaded';
    } catch (failure) {
      this.status = 'failed';
      deps.exceptionHook(failure, 'carePlanCtrl');
    }
  }

  /** The stored patient's active programmes, each brought up to date. */
  private async loadFollowed(): Promise<void> {
    const { deps } = this;
    const [patient] = await deps.CavoraDB.getUser<StoredPatient>(this.patientId, this.doctorId);
    this.patientName = patient?.name ?? '';
    const active = (patient?.carePlans ?? []).filter((plan) => plan.isActive && plan.planId);
    this.followed = await Promise.all(
      active.map(async (plan) => {
        const planId = plan.planId!;
        const progress = await deps.utilservice
          .getPatientCarePlan(this.patientId, planId, this.doctorId)
          .catch(() => undefined);
        const offered = this.plans.find((entry) => entry.planId === planId);
        return {
          planId,
          name: offered?.displayName ?? plan.displayName ?? planId,
          startDate: plan.startDate ?? '',
          sent: (progress?.content ?? []).length,
        };
      }),
    );
  }

  /** The chosen programme and start date, or null once a check has told what is missing. */
  private chosen(): ChosenPlan | null {
    const { Popups, utilservice } = this.deps;
    const refuse = (text: string) => {
      void Popups.warningPopup(text);
      return null;
    };
    const plan = this.offered.find((entry) => entry.planId === this.planId);
    if (!plan) return refuse(PICK_PLAN);
    if (!this.startDate) return refuse(PICK_DATE);
    // Both "YYYY-MM-DD": the text order is the day order.
    const startDate = utilservice.fetchDate(this.startDate);
    if (startDate > this.today) return refuse(FUTURE_DATE);
    return {
      planId: plan.planId,
      tag: plan.tag ?? '',
      startDate,
      name: plan.displayName,
      isWhatsApp: this.isWhatsApp,
    };
  }

  async submit(): Promise<void> {
    if (this.sending) return;
    const chosen = this.chosen();
    if (!chosen) return;
    if (this.forRegistration) {
      this.deps.shareService.addPatientCarePlan = chosen;
      this.goBack();
      return;
    }
    await this.start(chosen);
  }

  private async start(chosen: ChosenPlan): Promise<void> {
    const { deps } = this;
    this.sending = true;
    void deps.loader.show();
    try {
      await deps.CavoraBackend.activatePlan(
        {
          patientId: this.patientId,
          planId: chosen.planId,
          startDate: chosen.startDate,
          isWhatsApp: chosen.isWhatsApp,
        },
        this.doctorId,
      );
    } catch (failure) {
      this.sending = false;
      deps.loader.hide();
      this.tellFailure(failure);
      return;
    }
    // The patient's row takes the programme from the back end's answer.
    await deps.utilservice.addOrUpdatePatient(this.patientId, this.doctorId).catch(() => {});
    deps.loader.hide();
    void deps.utilservice.showLongToast(STARTED);
    this.goBack();
  }

  private tellFailure(failure: unknown): void {
    const { status, data } = (failure ?? {}) as { status?: number; data?: { message?: unknown } | null };
    if (status === -1) return this.deps.modals.showNoInternetModal();
    const text = status === 400 && typeof data?.message === 'string' && data.message ? data.message : FAILED;
    void this.deps.utilservice.showLongToast(text);
  }

  goBack(): void {
    const { name, params } = this.backTarget;
    this.deps.router.go(name, params ?? {});
  }
}
