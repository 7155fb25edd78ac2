/*
 * Holds the state behind a doctor's analytics screen: a tab, a date option, and the counts or care
 * plans loaded for them. A choice of tab, date or typed range ends in `getDataInRange`, which
 * stores the option, gets the timestamps from `periodOf` and fills the field of the current tab.
 * The stored option and range let `load` repeat the request after a tab change or a reconnection.
 * Opening the drill-down leaves a snapshot in `shareService.analyticsData`, which the next `enter`
 * takes back and empties.
 */
import type { TimeRange } from '../../../core/rest/analytics-endpoints';
import type { Disposer } from '../../../platform/events/event-bus';
import type { ScreenDeps } from '../../../shell/registry';
import { BackPriority } from '../../../ui/overlays/back-button';
import { emptyInput, periodOf, type AnalyticsTab, type RangeArgument, type RangeInput } from './date-options';

export const LOAD_FAILED = 'Some error occurred, please try again later.';
export const NO_START = 'Please enter start date';
export const NO_END = 'Please enter end date';
export const START_AFTER_END = "Start date cann't be greater than end date";
export const PLANS_LOADING = 'Please wait, loading...';
export const NO_PLANS = 'Y.O.L.S.A. not activated yet';

/**
 * Keyed by the server's names, such as `CONFIRMED` or `repeat`. An entry or its `count` can be
 * missing, so readers need optional access.
 */
export type Counts = Record<string, { count?: number } | undefined>;

export interface CarePlan {
  planId?: string;
  displayName?: string;
}

/**
 * `dateTypeSelected` marks today (0), tomorrow or yesterday (1) or custom (2). `customDate` marks
 * the choice under custom: last month (0), next or current month (1), typed range (2). Both are
 * marks for the view; the request itself follows `optionSelected`.
 */
export interface TabState {
  tabSelected: AnalyticsTab;
  dateTypeSelected: 0 | 1 | 2;
  customDate: 0 | 1 | 2;
  isShowRange: boolean;
  isDropDownOpen: boolean;
  dateRangeText: string;
}

const DEPS = [
  'CavoraBackend',
  'storage',
  'root',
  'router',
  'shareService',
  'utilservice',
  'exceptionHook',
  'constants',
  'platform',
  'backButton',
  'viewHistory',
] as const;

/**
 * A deep copy through JSON, fit for plain data such as this state. `undefined` is passed through
 * because `JSON.parse` would throw on it.
 */
const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/** Counts of the doctor's appointments by status and of new and repeat patients over a period. */
export class AnalyticsDoctorCtrl {
  static readonly deps = DEPS;
  tab: TabState = {
    tabSelected: 'appointment',
    dateTypeSelected: 0,
    customDate: 0,
    isShowRange: false,
    isDropDownOpen: false,
    dateRangeText: '',
  };
  isShowCustomBar = false;
  /** The period of the counts on screen; null until they load, and after a failure. */
  selectedRange: TimeRange | null = null;
  startDate: RangeInput = emptyInput();
  endDate: RangeInput = emptyInput();
  selectedCarePlan: CarePlan | null = null;
  appointmentCounts: Counts | null = null;
  patientCounts: Counts | null = null;
  carePlans: CarePlan[] | null = null;
  carePlanText = PLANS_LOADING;
  /**
   * The option code given to `periodOf`: 0 today, 1 tomorrow or yesterday, 3 last month, 4 next or
   * current month, 5 typed range. Code 2, "Custom", is replaced by 3 before a request goes out.
   */
  optionSelected = 0;
  /**
   * Set for option 5 and null for the others; without it `load` could not repeat a typed range.
   */
  rangeSelected: RangeArgument | null = null;
  /** Only the answer to the latest request is shown. */
  private requestNumber = 0;
  /**
   * Set while the range popup holds the hardware back button, null otherwise.
   */
  private releaseBack: Disposer | null = null;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  /**
   * Needs an explicit `false`: a flag that is not set keeps the care plans hidden.
   */
  get showsCarePlans(): boolean {
    return this.deps.root.isHide.yolsa === false;
  }

  enter(): void {
    const { deps } = this;
    deps.root.theme.header = 'dark_theme';
    deps.root.backPage = { name: 'nav.home' };
    const saved = deps.shareService.analyticsData;
    if (Object.keys(saved).length > 0) {
      // A non-empty snapshot must carry the eight keys below, since a missing one would overwrite
      // its default with `undefined`. Counts are not among them; the `load` at the end fetches
      // them for the restored tab and option.
      const state = copy(saved) as Record<string, unknown>;
      Object.assign(this, {
        tab: state.tab,
        isShowCustomBar: state.isShowCustomBar,
        selectedCarePlan: state.selectedCarePlan,
        selectedRange: state.selectedRange,
        startDate: state.startDate,
        endDate: state.endDate,
        optionSelected: state.optionSelected,
        rangeSelected: state.rangeSelected,
      });
      deps.shareService.analyticsData = {};
    }
    deps.screen.on('internet-connected', () => this.load());
    // Reads `releaseBack` when it runs, not now, so it also covers a popup opened later.
    deps.screen.own(() => this.releaseBack?.());
    this.load();
  }

  load(): void {
    void this.getDataInRange(this.optionSelected, this.rangeSelected);
  }

  selectTab(tab: AnalyticsTab): void {
    this.tab.tabSelected = tab;
    this.load();
  }

  /** "Today", "Tomorrow" or "Yesterday", and "Custom". */
  selectDate(dateType: 0 | 1 | 2): void {
    this.tab.dateTypeSelected = dateType;
    void this.getDataInRange(dateType, null);
  }

  /** "Last Month", and "Next Month" or "Current Month". */
  selectCustom(choice: 0 | 1): void {
    this.tab.customDate = choice;
    void this.getDataInRange(choice + 3, null);
  }

  /**
   * The one path to the backend. The option, range and bar are set before the first `await`, so
   * the view reacts at once. The tab is read a single time, so an answer is stored under the tab
   * it was asked for.
   */
  async getDataInRange(option: number, range: RangeArgument | null): Promise<void> {
    this.optionSelected = option;
    this.rangeSelected = range;
    this.isShowCustomBar = option > 1;
    // "Custom" has no period of its own, so it restarts as option 3 and marks "Last Month". It
    // returns before the counter moves, so the detour uses up no request number.
    if (option === 2) {
      this.tab.customDate = 0;
      return this.getDataInRange(3, null);
    }
    // Clearing the old results with the new number keeps counts of one period from standing under
    // the text of another while the answer is on its way.
    const request = ++this.requestNumber;
    this.appointmentCounts = this.patientCounts = this.carePlans = null;
    const doctorId = String(this.deps.storage.get('userName') ?? '');
    const { CavoraBackend } = this.deps;
    const tab = this.tab.tabSelected;
    // Care plans are not tied to a period: this branch sends the doctor alone and leaves the date
    // text and typed dates as they are.
    if (tab === 'yolsa') {
      try {
        const answer = await CavoraBackend.getCarePlanAnalytics({ doctorId });
        if (request !== this.requestNumber) return;
        const plans = (answer.data as { data?: { planIdGroup?: CarePlan[] } })?.data?.planIdGroup ?? [];
        this.carePlans = plans;
        if (plans.length === 0) this.carePlanText = NO_PLANS;
        // Keeps a plan that is already chosen, for instance one restored from the snapshot, and
        // otherwise takes the first.
        this.selectedCarePlan ??= plans[0] ?? null;
      } catch (error) {
        if (request === this.requestNumber) this.failed(error);
      }
      return;
    }
    const period = periodOf(
      option,
      tab,
      this.deps.platform.clock.now(),
      this.deps.constants.calculateDate,
      range,
    );
    this.tab.dateRangeText = period.text;
    // Leaving a typed range empties both inputs, so the popup opens blank next time. With option 5
    // they keep the dates that were asked for.
    if (option !== 5) {
      this.startDate = emptyInput();
      this.endDate = emptyInput();
    }
    const count =
      tab === 'appointment' ? CavoraBackend.getAppointmentAnalytics : CavoraBackend.getPatientAnalytics;
    try {
      const answer = await count({ doctorId, range: period.range });
      // A later choice has taken a higher number, so this answer is dropped. The same check in the
      // `catch` keeps an outdated failure from wiping the newer range or raising a toast.
      if (request !== this.requestNumber) return;
      const counts = ((answer.data as { data?: Counts })?.data ?? {}) as Counts;
      if (tab === 'appointment') this.appointmentCounts = counts;
      else this.patientCounts = counts;
      this.selectedRange = period.range;
    } catch (error) {
      if (request !== this.requestNumber) return;
      this.selectedRange = null;
      this.failed(error);
    }
  }

  /** Without a network nothing is said: the reconnection loads again. */
  private failed(error: unknown): void {
    // An error without a status counts as 0 and is therefore reported; -1 and below are passed
    // over in silence.
    if (((error as { status?: number } | null)?.status ?? 0) <= -1) return;
    void this.deps.utilservice.showLongToast(LOAD_FAILED);
    this.deps.exceptionHook(error);
  }

  showRangePopup(): void {
    this.tab.isShowRange = true;
    // Registers once even if the popup is shown twice in a row; `hideDropdown` clears the field so
    // that the next opening registers again.
    this.releaseBack ??= this.deps.backButton.register(() => this.hideDropdown(), BackPriority.overlay);
  }

  hideDropdown(): void {
    this.tab.isShowRange = false;
    this.tab.isDropDownOpen = false;
    this.releaseBack?.();
    this.releaseBack = null;
  }

  showDateDropDown(): void {
    this.tab.isDropDownOpen = !this.tab.isDropDownOpen;
  }

  setDateDropDown(plan: CarePlan): void {
    this.selectedCarePlan = plan;
    this.tab.isDropDownOpen = false;
  }

  /**
   * Validation runs after every part, with the other two as they stand. Apart from being emptied,
   * `finalDate` is not written in this class: `search` relies on the validation service, which
   * receives this controller and the input's name.
   */
  dateTyped(which: 'startDate' | 'endDate', part: 'day' | 'month' | 'year', text: string): void {
    this[which][part] = text;
    const { day, month, year } = this[which];
    this.dateValidate(day, month, year, which);
  }

  dateValidate(day: string, month: string, year: string, which: 'startDate' | 'endDate'): void {
    this.deps.utilservice.dateValidateService(day, month, year, this, true, which, `${which}_`);
  }

  /**
   * Each refusal returns before any state changes, so the popup stays open with the typed dates.
   * Equal dates pass and give one whole day: 1 March to 1 March ends at 23:59:59.999.
   */
  search(): void {
    const toast = (text: string) => void this.deps.utilservice.showLongToast(text);
    const { startDate, endDate } = this;
    if (!startDate.finalDate) return toast(NO_START);
    if (!endDate.finalDate) return toast(NO_END);
    if (Date.parse(endDate.finalDate) < Date.parse(startDate.finalDate)) return toast(START_AFTER_END);
    this.tab.dateTypeSelected = 2;
    this.tab.customDate = 2;
    // The inputs are changed in place while typing, so copies are stored; otherwise a half-typed
    // date would slip into the next `load`.
    void this.getDataInRange(5, { startDate: copy(startDate), endDate: copy(endDate) });
    this.hideDropdown();
  }

  /** The title bar's back arrow steps back in the view history; the hardware button goes home. */
  backButtonLogic(): void {
    this.deps.viewHistory.goBack();
  }

  openPatientList(referenceType: string): void {
    const params: Record<string, unknown> = {
      referencePage: this.tab.tabSelected,
      referenceType,
      backPage: JSON.stringify({ name: 'nav.analyticsDoctor' }),
    };
    // A copy, so later changes on this screen do not reach the snapshot.
    this.deps.shareService.analyticsData = copy({
      tab: this.tab,
      isShowCustomBar: this.isShowCustomBar,
      selectedCarePlan: this.selectedCarePlan,
      selectedRange: this.selectedRange,
      startDate: this.startDate,
      endDate: this.endDate,
      optionSelected: this.optionSelected,
      rangeSelected: this.rangeSelected,
    });
    if (this.tab.tabSelected === 'yolsa' && this.selectedCarePlan)
      params.planId = this.selectedCarePlan.planId;
    else if (!this.selectedRange) return;
    else
      Object.assign(params, {
        startAt: this.selectedRange.startTimestamp,
        endAt: this.selectedRange.endTimestamp,
      });
    this.deps.router.go('nav.patientListAnalytics', params);
  }
}
