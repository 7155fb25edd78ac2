/*
 * Collects readings and findings for one patient and posts them as a single 'general' visit. Each
 * keystroke goes through `toPositiveNumber`, which keeps `obj` valid at all times, so `post` need
 * not check the numbers again. `lastValid` holds what a refused entry returns to, and every edit
 * marks the back page as unsaved. `post` builds the list, asks, sends, and then either returns to
 * the records list or leaves the form filled in.
 */
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import {
  ADDED,
  confirmAddTracker,
  NOTHING_ENTERED,
  trackerNotAdded,
  trackerVisitOf,
  type TrackerReadings,
} from '../../trackers/tracker-visit';

export { ADD_FAILED, ADDED, NOTHING_ENTERED } from '../../trackers/tracker-visit';

const DEPS = [
  'CavoraDB',
  'CavoraBackend',
  'utilservice',
  'validation',
  'storage',
  'root',
  'router',
  'loader',
  'popupKit',
  'Popups',
  'exceptionHook',
] as const;

export type HealthField = 'bpSys' | 'bpDia' | 'pulse' | 'weight' | 'height';

/** The number fields as the form shows them; weight and height take decimals. */
export const NUMBER_FIELDS: ReadonlyArray<{
  key: HealthField;
  label: string;
  hint: string;
  unit: string;
  decimals: boolean;
}> = [
  { key: 'bpSys', label: 'BP SYS', hint: '120', unit: 'mmHg', decimals: false },
  { key: 'bpDia', label: 'BP DIA', hint: '80', unit: 'mmHg', decimals: false },
  { key: 'pulse', label: 'Pulse/min', hint: '60', unit: 'pulse/min', decimals: false },
  { key: 'weight', label: 'Weight(Kgs)', hint: '49', unit: 'kg', decimals: true },
  { key: 'height', label: 'Height(cms)', hint: '170', unit: 'cm', decimals: true },
];
/** The order the readings are sent in. */
const SENT: HealthField[] = ['bpSys', 'bpDia', 'pulse', 'height', 'weight'];
/**
 * Counted in characters, including the point: '123.456' is cut to '123.45' before it is checked.
 */
export const MAX_LENGTH = 6;
/**
 * Accepts '72', '72.', '72.5' and '.5', so a decimal stays valid while it is being typed; a lone
 * '.', a sign or an exponent does not match.
 */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/;

interface ShownPatient {
  name?: string;
  phoneNumber?: string;
  thumbnail?: string;
}

/** One set of general readings and findings for a patient, sent as one visit. */
export class AddhealthinfoCtrl {
  static readonly deps = DEPS;

  patient: ShownPatient | null = null;
  obj: Record<HealthField | 'bmi' | 'ultrasound' | 'investigation', string> = {
    bpSys: '',
    bpDia: '',
    pulse: '',
    weight: '',
    height: '',
    bmi: '',
    ultrasound: '',
    investigation: '',
  };
  saving = false;
  /** Each field's last valid entry: what a refused entry falls back to. */
  private lastValid: Partial<Record<HealthField, string>> = {};

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  private get ids() {
    return { patientId: String(this.params.patientId ?? ''), doctorId: String(this.params.doctorId ?? '') };
  }

  enter(): void {
    this.deps.root.backPage = { name: 'nav.recordsList', params: { ...this.ids, tabSelected: 'healthTab' } };
    void this.load();
  }

  async load(): Promise<void> {
    try {
      // The lookup gives a list; an empty one leaves `patient` null.
      const [row] = await this.deps.CavoraDB.getUser<ShownPatient>(this.ids.patientId);
      this.patient = row ?? null;
    } catch (failure) {
      // A failed load is only reported: `post` works from the ids and does not need the loaded
      // row.
      this.deps.exceptionHook(failure, 'addhealthinfoCtrl');
    }
  }

  private markUnsaved(): void {
    const { root } = this.deps;
    // Copies the page that `enter` set, keeping its name and parameters, so `enter` has to run
    // before any edit.
    root.backPage = { ...(root.backPage as object), unsavedData: true };
  }

  /** Keeps a number from 0 to 999 (whole, but for weight and height); anything else falls back. */
  toPositiveNumber(value: unknown, field: HealthField, decimals: boolean): void {
    const { validation, utilservice } = this.deps;
    this.markUnsaved();
    const typed = String(value ?? '')
      .trim()
      .slice(0, MAX_LENGTH);
    if (typed === '') {
      // Clearing is allowed and leaves `lastValid` alone, so a refused entry after it brings back
      // the number from before.
      this.obj[field] = '';
    } else if (decimals && DECIMAL.test(typed) && Number(typed) <= 999) {
      this.obj[field] = this.lastValid[field] = typed;
    } else if (validation.inRange('', 0, 999, typed)) {
      // Whole-number fields end here with the fraction dropped: a pulse of '72.5' becomes '72'.
      this.obj[field] = this.lastValid[field] = String(utilservice.toPositiveNumber(parseFloat(typed)));
    } else {
      this.obj[field] = this.lastValid[field] ?? '';
    }
    // Runs after the field has settled, so the BMI follows the kept value and not a refused one.
    // It is for display: `SENT` does not include it.
    if (field === 'weight' || field === 'height')
      this.obj.bmi = String(utilservice.calculateBMI(this.obj.weight, this.obj.height));
  }

  findingsChanged(): void {
    this.markUnsaved();
  }

  async post(): Promise<void> {
    const { deps, obj } = this;
    if (this.saving) return;
    const data: TrackerReadings = SENT.flatMap((key) => {
      // The `!` holds because each key in `SENT` has a row in `NUMBER_FIELDS`; a key added to
      // `SENT` alone would throw once its field was filled.
      const field = NUMBER_FIELDS.find((f) => f.key === key)!;
      if (obj[key] === '') return [];
      // Passing through `Number` tidies half-typed decimals: '72.' is sent as '72' and '.5' as
      // '0.5'.
      return [{ key, value: field.decimals ? String(Number(obj[key])) : obj[key], unit: field.unit }];
    });
    // Tested before the findings are added, so findings without a single reading are refused.
    if (data.length === 0) return void deps.Popups.warningPopup(NOTHING_ENTERED);
    const sure = await confirmAddTracker(deps.popupKit);
    // A second tap may have been confirmed while this question was open.
    if (!sure || this.saving) return;
    this.saving = true;
    void deps.loader.show();
    // Blank text is left out, but real text is sent as typed, untrimmed, after the readings.
    if (obj.ultrasound.trim()) data.push({ key: 'ultrasoundFindings', value: obj.ultrasound, unit: '' });
    if (obj.investigation.trim())
      data.push({ key: 'investigationFindings', value: obj.investigation, unit: '' });
    try {
      await deps.CavoraBackend.addTracker(trackerVisitOf(deps.storage, this.ids, 'general', data));
    } catch {
      // Released on failure only; after a success it stays set, so a late tap cannot post the
      // visit twice.
      this.saving = false;
      trackerNotAdded(deps);
      return;
    }
    deps.loader.hide();
    void deps.utilservice.showLongToast(ADDED);
    deps.router.go('nav.recordsList', { ...this.ids, tabSelected: 'healthTab' });
  }
}
