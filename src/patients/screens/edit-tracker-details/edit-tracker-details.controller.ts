/*
 * Lets the user enter new readings of one tracker category and sends them as a single visit. On
 * entry it loads the fields of the category and turns the latest stored values into hints, which
 * also stand in for untyped values in the live BMI. Typing fills `values` and `filled`, and a save
 * reads both to build the visit. After the POST succeeds the screen stays behind the loader until
 * a visit id appears that was not stored before, or until a timer runs out. Both endings go
 * through `arrived`, which leaves for the tracker details.
 */
import type { TimerHandle } from '../../../platform/clock/clock';
import {
  feetAndInches,
  isFeetAndInches,
  type EditTrackerEntry,
  type ScreenDeps,
  type TrackerEntry,
} from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import { heightInCms, latestValues, type StoredVisit } from '../../trackers/latest-values';
import {
  ADDED,
  confirmAddTracker,
  NOTHING_ENTERED,
  trackerNotAdded,
  trackerVisitOf,
  type TrackerReadings,
} from '../../trackers/tracker-visit';

export { ADD_FAILED, ADDED, NOTHING_ENTERED } from '../../trackers/tracker-visit';

/**
 * `as const` keeps the names as literal types for ScreenDeps; a plain array would widen to
 * string[]. `screen` is used below without being listed, as ScreenDeps supplies it.
 */
const DEPS = [
  'utilservice',
  'trackerUtil',
  'CavoraDB',
  'CavoraBackend',
  'storage',
  'root',
  'router',
  'loader',
  'popupKit',
  'Popups',
  'platform',
  'focus',
  'exceptionHook',
] as const;

export const CMS = 'cms';
export const FEET_AND_INCHES = 'Feet & inches';
export const HEIGHT_UNITS = [
  { label: 'Centimeters', value: CMS },
  { label: 'Feet & inches', value: FEET_AND_INCHES },
] as const;
export const INCHES_ID = 'tracker-inches';
export const NEED_DIASTOLIC = 'Please enter Diastolic Blood Pressure';
export const NEED_SYSTOLIC = 'Please enter Systolic Blood Pressure';
export const SENT_NOT_ARRIVED = 'The tracker was sent. It will show here once it arrives.';
/** How long a saved visit may take to come back through the sync. */
export const ARRIVAL_WAIT_MS = 15_000;

/**
 * Which input set off a BMI update. 'cms' is the plain height field and 'unit' the switch between
 * units; liveBmi picks its source of the height by this.
 */
type Changed = 'weight' | 'feet' | 'inches' | 'cms' | 'unit';

const text = (value: unknown) => String(value ?? '').trim();
/**
 * Drops everything but digits before cutting to length, so "109" with a length of 2 gives "10".
 */
const digits = (typed: string, length: number) => typed.replace(/\D/g, '').slice(0, length);
/**
 * An empty part counts as 0, so '' and '0' together are no height.
 */
const noParts = (feet: string, inches: string) => Number(feet || 0) === 0 && Number(inches || 0) === 0;

/** A reading worth sending: not empty and not 0 (a height of 0′0″ included). */
function hasReading(value: unknown): boolean {
  const typed = text(value);
  if (typed === '') return false;
  if (isFeetAndInches(typed)) {
    // "0′0″" loses its double prime and splits into "0" and "0", which is no reading, while "5′0″"
    // is one.
    const [feet = '', inches = ''] = typed.replace('″', '').split('′');
    return !noParts(feet, inches);
  }
  const n = Number(typed);
  // Text that is no number gives NaN and is refused here, as is an infinite value.
  return Number.isFinite(n) && n !== 0;
}

/** New readings of one tracker category, sent as one visit and confirmed by the sync. */
export class EditTrackerDetailsCtrl {
  static readonly deps = DEPS;

  title: string;
  fields: EditTrackerEntry[] = [];
  /** What is typed, by key; a height in feet and inches as its text, 5′7″. */
  values: Record<string, string> = {};
  heightUnit: string = CMS;
  feet = '';
  inches = '';
  /**
   * '0' feet means there is no hint in feet and inches; hintedCms then turns to the placeholder of
   * the height field.
   */
  feetHint = '0';
  inchesHint = '0';
  loaded = false;
  saving = false;
  /** Keys in the order they were first filled: the order of the sent readings. */
  private filled: string[] = [];
  /** After a save: the visits stored before it, so only a new one ends the wait. */
  private waitingBeside: Set<string> | null = null;
  private waitTimer: TimerHandle | null = null;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    // The category key is compared exactly as spelled here, and any other type gets the vitals
    // title.
    this.title = this.trackerType === 'body-measurments' ? 'Edit Measurements' : 'Edit Vitals';
  }

  get trackerType(): string {
    return String(this.params.trackerType ?? '');
  }
  /**
   * A missing parameter becomes an empty string, so the ids are strings wherever they are used.
   */
  private get ids() {
    return { patientId: String(this.params.patientId ?? ''), doctorId: String(this.params.doctorId ?? '') };
  }
  /**
   * Finds nothing until load() has set the fields, or when the category has no such key, so
   * callers handle undefined.
   */
  private field(key: string): EditTrackerEntry | undefined {
    return this.fields.find((f) => f.key === key);
  }

  enter(): void {
    const { deps } = this;
    deps.root.backPage = {
      name: 'nav.trackerDetails',
      params: { ...this.ids, tabSelected: 'healthTab', trackerType: this.trackerType },
    };
    // Both events lead to the same check, which compares stored ids. It does nothing unless a save
    // is waiting, so an event during typing has no effect.
    deps.screen.on('visit-added', () => void this.checkArrival());
    deps.screen.on('visit-updated', () => void this.checkArrival());
    deps.screen.own(() => this.stopWaiting());
    void this.load();
  }

  async load(): Promise<void> {
    const { deps } = this;
    try {
      const mapping = deps.trackerUtil.editTrackerMapping() as Record<string, EditTrackerEntry[]>;
      // The fields show without hints when the readings cannot be read.
      this.fields = mapping[this.trackerType] ?? [];
      const keys = deps.trackerUtil.getMapKeys(this.fields, 'editTrackerDetails');
      const latest = await latestValues(deps, keys, this.ids.patientId, this.ids.doctorId);
      for (const field of this.fields)
        this.takeHint(
          field,
          latest.find((e) => e.key === field.key),
        );
    } catch (failure) {
      deps.exceptionHook(failure, 'editTrackerDetailsCtrl');
    } finally {
      // Set on failure too, otherwise the screen would stay unloaded whenever the readings cannot
      // be read.
      this.loaded = true;
    }
  }

  /**
   * Writes the latest value into the field object itself. A field without a latest value keeps the
   * unit and placeholder it came with.
   */
  private takeHint(field: EditTrackerEntry, latest: TrackerEntry | undefined): void {
    if (!latest) return;
    const value = latest.value;
    if (field.key === 'height') {
      // A height without prime signs reads as centimetres, whatever its unit says.
      this.heightUnit = isFeetAndInches(value) ? FEET_AND_INCHES : CMS;
      field.unit = this.heightUnit;
      if (this.heightUnit === FEET_AND_INCHES) {
        this.feetHint = this.deps.trackerUtil.getFeetOrInches(String(value), 'feet');
        this.inchesHint = this.deps.trackerUtil.getFeetOrInches(String(value), 'inches');
        // Ends here so that the placeholder is not filled with a text such as 5′9″; the two part
        // hints carry the height instead.
        return;
      }
    } else if (field.unit !== undefined && latest.unit) {
      field.unit = latest.unit;
    }
    field.placeholder = value === '' || value === 0 || value === undefined ? '' : String(value);
  }

  /**
   * Adds a key once, on its first non-empty value. Clearing a field does not remove its key, so a
   * value typed again keeps its old place, and readings() leaves out what is still empty.
   */
  private markFilled(key: string): void {
    if (this.values[key] && !this.filled.includes(key)) this.filled.push(key);
  }

  typed(key: string, value: string): void {
    // Stored first, because markFilled and liveBmi both read it from `values`.
    this.values[key] = value;
    this.markFilled(key);
    if (key === 'weight') this.liveBmi('weight');
    if (key === 'height') this.liveBmi('cms');
  }

  feetTyped(value: string): void {
    this.feet = digits(value, 1);
    this.heightParts();
    // Moves on only when a digit is left, so clearing the feet does not take the focus away.
    if (this.feet) this.deps.focus.focusById(INCHES_ID);
    this.liveBmi('feet');
  }

  inchesTyped(value: string): void {
    this.inches = digits(value, 2);
    this.heightParts();
    this.liveBmi('inches');
  }

  /**
   * Fills an empty part with 0, so feet of 5 alone give 5′0″. Clearing both leaves 0′0″, which
   * hasReading later rejects.
   */
  private heightParts(): void {
    this.values.height = feetAndInches(this.feet || '0', this.inches || '0');
    this.markFilled('height');
  }

  /** A new unit starts the height afresh, so a number of centimetres is never sent as feet. */
  unitChosen(unit: string): void {
    this.heightUnit = unit;
    const height = this.field('height');
    if (height) height.unit = unit;
    this.values.height = '';
    this.feet = '';
    this.inches = '';
    this.liveBmi('unit');
  }

  /** The height the hints give: centimetres, or the feet and inches of a height stored so. */
  private hintedCms(): number | string {
    if (Number(this.feetHint) === 0) return this.field('height')?.placeholder ?? '';
    return this.deps.trackerUtil.getHeightInCms(this.feetHint, this.inchesHint) ?? '';
  }

  /**
   * Works the BMI out on each change, for body measurements only. The field that changed counts as
   * typed, even when it is now empty; untyped others fall back on their hints. With hints of 70 kg
   * and 175 cm, typing a weight of 80 gives 80 / 1.75² = 26.12.
   */
  private liveBmi(changed: Changed): void {
    if (this.trackerType !== 'body-measurments') return;
    const typedHeight = this.values.height ?? '';
    let cms: number | string;
    if (changed === 'cms') cms = typedHeight;
    else if (changed === 'feet' || changed === 'inches')
      cms = noParts(this.feet, this.inches)
        ? this.hintedCms()
        : (this.deps.trackerUtil.getHeightInCms(this.feet || '0', this.inches || '0') ?? '');
    else cms = hasReading(typedHeight) ? heightInCms(this.deps.trackerUtil, typedHeight) : this.hintedCms();
    const typedWeight = this.values.weight ?? '';
    const weight =
      changed === 'weight' || typedWeight !== '' ? typedWeight : this.field('weight')?.placeholder;
    // Written straight to `values`, without markFilled, so the BMI never enters the list of
    // readings to send.
    this.values.bmi = String(this.deps.utilservice.calculateBMI(weight, cms));
  }

  /** The readings to send, in the order they were first filled; BMI has no unit and stays out. */
  private readings(): TrackerReadings {
    return this.filled.flatMap((key) => {
      const field = this.field(key);
      const value = this.values[key];
      if (!field?.unit || !hasReading(value)) return [];
      // Passing through Number normalises the text, so "072.50" is sent as "72.5". A height in
      // feet and inches would become NaN and is sent as its text.
      const written = isFeetAndInches(value) ? text(value) : String(Number(value));
      return [{ key, value: written, unit: key === 'height' ? this.heightUnit : field.unit }];
    });
  }

  async saveTrackerDetails(): Promise<void> {
    const { deps } = this;
    if (this.saving) return;
    const systolic = hasReading(this.values.bpSys);
    const diastolic = hasReading(this.values.bpDia);
    // The two pressures are valid only as a pair. hasReading decides, so a 0 counts as missing.
    if (systolic && !diastolic) return void deps.Popups.warningPopup(NEED_DIASTOLIC);
    if (diastolic && !systolic) return void deps.Popups.warningPopup(NEED_SYSTOLIC);
    const data = this.readings();
    if (data.length === 0) return void deps.Popups.warningPopup(NOTHING_ENTERED);
    const visit = trackerVisitOf(deps.storage, this.ids, this.trackerType || 'general', data);
    const sure = await confirmAddTracker(deps.popupKit);
    // Checked again because a second call may have passed the first check while this question was
    // open; without it both could send a visit.
    if (!sure || this.saving) return;
    // Reset only on failure. After a successful send it stays true, so no second save can start
    // during the wait.
    this.saving = true;
    void deps.loader.show();
    try {
      // Noted before sending. If it were read afterwards, a visit already synced would count as
      // old and the wait would run to its timeout.
      const before = await this.storedVisitIds();
      await deps.CavoraBackend.addTracker(visit);
      this.waitingBeside = before;
    } catch {
      this.saving = false;
      trackerNotAdded(deps);
      return;
    }
    // Started before the check below, so that an arrival found there also cancels this timer.
    this.waitTimer = deps.platform.clock.setTimeout(() => this.arrived(SENT_NOT_ARRIVED), ARRIVAL_WAIT_MS);
    // The sync may have brought it before the answer did.
    await this.checkArrival();
  }

  private async storedVisitIds(): Promise<Set<string>> {
    const stored = await this.deps.CavoraDB.getVisitsOfPatientWithDoctor<StoredVisit>(
      this.ids.patientId,
      this.ids.doctorId,
    );
    // Entries that are not objects or carry no id are left out, as they cannot be compared.
    return new Set(stored.flatMap((visit) => (typeof visit === 'object' && visit.id ? [visit.id] : [])));
  }

  /** Only a visit of this patient that was not stored before this screen's save ends the wait. */
  private async checkArrival(): Promise<void> {
    const before = this.waitingBeside;
    if (!before) return;
    const now = await this.storedVisitIds();
    // The wait is looked at again after the read, since the timer or another event may have ended
    // it meanwhile. Otherwise the toast and the navigation could happen twice.
    if (this.waitingBeside && [...now].some((id) => !before.has(id))) this.arrived(ADDED);
  }

  /**
   * May be called at any time, even with no wait running. Clearing the set also makes later visit
   * events harmless.
   */
  private stopWaiting(): void {
    this.waitingBeside = null;
    if (this.waitTimer !== null) this.deps.platform.clock.clearTimeout(this.waitTimer);
    this.waitTimer = null;
  }

  private arrived(message: string): void {
    const { deps } = this;
    // Comes first, so neither the timer nor a further event can end the same wait again.
    this.stopWaiting();
    deps.loader.hide();
    void deps.utilservice.showLongToast(message);
    deps.router.go('nav.trackerDetails', { ...this.ids, trackerType: this.trackerType });
  }
}
