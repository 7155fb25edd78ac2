/*
 * Shows the latest value of each field in one tracker category and leads on to the edit and
 * history screens. `load` takes the category's fields from the tracker mapping, fetches the latest
 * entries for their keys and stores both. `rows` is derived from these two at each read, so it is
 * empty until a load has succeeded.
 */
import type { ScreenDeps, TrackerEntry, TrackerField } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import { latestValues, trackerTitle } from '../../trackers/latest-values';

const DEPS = ['utilservice', 'trackerUtil', 'root', 'router', 'loader', 'exceptionHook'] as const;

/** One field as the screen shows it. */
export interface TrackerRow {
  name: string;
  /** The field's first key: what the edit and history screens are opened with. */
  key: string;
  value: string;
  unit: string;
  /** The day of the latest value; empty without one, and for BMI. */
  lastAdded: string;
  /** Pencil and history icons: every field but BMI. */
  editable: boolean;
}

/** The latest value of each field of one tracker category. */
export class TrackerDetailsCtrl {
  static readonly deps = DEPS;

  title: string;
  fields: TrackerField[] = [];
  latest: TrackerEntry[] = [];
  loaded = false;
  failed = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    this.title = trackerTitle(this.trackerType);
  }

  get trackerType(): string {
    return String(this.params.trackerType ?? '');
  }
  private get ids() {
    return { patientId: String(this.params.patientId ?? ''), doctorId: String(this.params.doctorId ?? '') };
  }

  enter(): void {
    this.deps.root.backPage = { name: 'nav.recordsList', params: { ...this.ids, tabSelected: 'healthTab' } };
    void this.load();
  }

  async load(): Promise<void> {
    const { deps } = this;
    void deps.loader.show();
    try {
      const mapping = deps.trackerUtil.trackerDetailMapping() as Record<string, TrackerField[]>;
      // An unknown category gives no fields: the screen then counts as loaded, with no rows.
      const fields = mapping[this.trackerType] ?? [];
      const keys = deps.trackerUtil.getMapKeys(fields, 'trackerDetails');
      // `rows` joins both pressures in one cell, so the diastolic key has to be requested along
      // with the systolic one.
      if (keys.includes('bpSys')) keys.push('bpDia');
      const { patientId, doctorId } = this.ids;
      this.latest = await latestValues(deps, keys, patientId, doctorId);
      for (const field of fields) {
        // The unit stored with the reading takes precedence over the mapping's. Without an entry
        // the mapping's unit stays, and `rows` leaves it out beside "--".
        const entry = this.latest.find((e) => e.key === field.keys[0]);
        if (entry) field.unit = entry.unit;
      }
      this.fields = fields;
      this.loaded = true;
    } catch (failure) {
      this.failed = true;
      deps.exceptionHook(failure, 'trackerDetailsCtrl');
    } finally {
      // Runs on success and on failure, so the loader cannot outlast the read.
      deps.loader.hide();
    }
  }

  get rows(): TrackerRow[] {
    // Taken off `trackerUtil` and called on its own, so the function must not rely on `this`.
    const { getLastVisitData } = this.deps.trackerUtil;
    const shown = (key: string) => String(getLastVisitData(this.latest, key));
    return this.fields.map((field) => {
      const key = field.keys[0] ?? '';
      const editable = key !== 'bmi';
      const day = getLastVisitData(this.latest, key, 'lastVisitDate');
      // A missing half shows as "--": a systolic 118 alone gives "118/--" and keeps its unit,
      // while "--/--" loses it.
      const value = key === 'bpSys' ? `${shown('bpSys')}/${shown('bpDia')}` : shown(key);
      return {
        name: field.name,
        key,
        value,
        // "--" stands alone: a unit without a reading says nothing.
        unit: value === '--' || value === '--/--' ? '' : (field.unit ?? ''),
        lastAdded: editable && day !== '--' && this.latest.length > 0 ? String(day) : '',
        editable,
      };
    });
  }

  edit(key: string): void {
    this.deps.router.go('nav.editTrackerDetails', { trackerType: this.trackerType, ...this.ids, key });
  }

  history(key: string): void {
    this.deps.router.go('nav.trackerHistory', { trackerType: this.trackerType, ...this.ids, key });
  }
}
