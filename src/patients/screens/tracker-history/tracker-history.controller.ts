/*
 * Lists the stored values of one field across the patient's visits. `enter` sets the way back to
 * the details screen and starts `load`, which reads the visits, turns each matching entry into a
 * row and sorts the rows by time. The outcome is left in `loaded` or `failed`.
 */
import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import { firstData, trackerTitle, type StoredVisit } from '../../trackers/latest-values';

const DEPS = ['utilservice', 'trackerUtil', 'root', 'loader', 'exceptionHook'] as const;

export const NO_HISTORY = 'No History found.';

export interface HistoryRow {
  day: string;
  value: string;
  /**
   * Kept for sorting, since `day` is display text such as "Today" and has no usable order.
   */
  updatedAt: number;
}

/** Every stored value of one field, newest first. */
export class TrackerHistoryCtrl {
  static readonly deps = DEPS;

  title: string;
  heading = '';
  rows: HistoryRow[] = [];
  loaded = false;
  failed = false;

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {
    this.title = trackerTitle(String(params.trackerType ?? ''));
  }

  get key(): string {
    return String(this.params.key ?? '');
  }

  enter(): void {
    const { patientId, doctorId, trackerType } = this.params;
    this.deps.root.backPage = { name: 'nav.trackerDetails', params: { patientId, doctorId, trackerType } };
    void this.load();
  }

  async load(): Promise<void> {
    const { deps, key } = this;
    void deps.loader.show();
    try {
      const visits = (await deps.utilservice.getVisits(
        String(this.params.patientId ?? ''),
        String(this.params.doctorId ?? ''),
      )) as StoredVisit[];
      // A key without a heading gives an empty one instead of failing.
      this.heading = deps.trackerUtil.historyHeadings()[key] ?? '';
      const rows: HistoryRow[] = [];
      for (const visit of visits) {
        const data = firstData(visit);
        // Looked up within the same visit, so a pair never mixes two visits. `||` turns an empty
        // value into "--" as well as a missing one.
        const diastolic = String(data.find((e) => e.key === 'bpDia')?.value ?? '') || '--';
        // A visit holding the key twice gives two rows; one without it gives none.
        for (const entry of data.filter((e) => e.key === key)) {
          const value = String(entry.value ?? '');
          rows.push({
            day: deps.utilservice.dateInfo(Number(visit.updatedAt)),
            value: key === 'bpSys' ? `${value}/${diastolic}` : value,
            updatedAt: Number(visit.updatedAt ?? 0),
          });
        }
      }
      // A visit without a time counts as 0 and so ends up last.
      this.rows = rows.sort((a, b) => b.updatedAt - a.updatedAt);
      this.loaded = true;
    } catch (failure) {
      this.failed = true;
      deps.exceptionHook(failure, 'trackerHistoryCtrl');
    } finally {
      deps.loader.hide();
    }
  }
}
