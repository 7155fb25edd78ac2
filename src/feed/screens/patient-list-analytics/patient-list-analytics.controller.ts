import { dayjs } from '../../../core/helpers/day';
import type { ScreenDeps } from '../../../shell/registry';
import { ScrollSignals, type StateParams } from '../../../ui';

export const PAGE_SIZE = 20;
/** A failed page is asked again at the next reach of the end, no sooner than this. */
export const RETRY_MS = 3_000;
const ANALYTICS = 'nav.analyticsDoctor';

const TITLES: Record<string, string> = {
  t1: 'First Trimester',
  t2: 'Second Trimester',
  t3: 'Third Trimester',
  current: 'Current Patients',
  upcoming: 'Upcoming',
  past: 'Past Patients',
};

/** A patient behind a count; the date fields by mode. */
export interface AnalyticsRow {
  patient_id?: string;
  patient_name?: string;
  patient_phone_number?: string;
  start_date?: string;
  start_time?: string;
  event_created_at?: number;
  patient_tags?: string[];
  edd?: number;
  /** The header shown above a patient-mode row. */
  date?: string;
}

const DEPS = ['CavoraBackend', 'storage', 'root', 'router', 'bus', 'platform', 'utilservice'] as const;

/** The back target the parameter names, when it parses and names a state of the app. */
function backTarget(text: unknown, has: (name: string) => boolean): { name: string; params?: unknown } {
  try {
    const target = JSON.parse(String(text)) as { name?: unknown; params?: unknown } | null;
    if (target && typeof target.name === 'string' && has(target.name)) return target as { name: string };
  } catch {
    // falls back below
  }
  return { name: ANALYTICS };
}

/** The patients behind one count of the analytics, twenty a page, under date headers. */
export class PatientListAnalyticsCtrl {
  static readonly deps = DEPS;
  patientList: AnalyticsRow[] = [];
  pageOffset = 0;
  isLoadNeed = true;
  loaded = false;
  title = '';
  private loading = false;
  private readonly seen = new Set<string>();

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get mode(): string {
    return String(this.params.referencePage ?? '');
  }

  enter(): void {
    const { deps, params } = this;
    deps.root.backPage = backTarget(params.backPage, (name) => deps.router.has(name));
    const type = String(params.referenceType ?? '').replace(/_/g, ' ');
    this.title = TITLES[type] ?? type;
    void this.load();
  }

  private request(doctorId: string) {
    const { CavoraBackend } = this.deps;
    const { params } = this;
    const page = { pageCount: PAGE_SIZE, pageOffset: this.pageOffset };
    const range = { startTimestamp: Number(params.startAt), endTimestamp: Number(params.endAt) };
    if (this.mode === 'appointment')
      return CavoraBackend.getAppointmentAnalyticsPatients({
        doctorId,
        status: params.referenceType,
        ...page,
        range,
      });
    if (this.mode === 'patient')
      return CavoraBackend.getvisitsAnalyticsPatients({
        doctorId,
        range,
        ...page,
        visitType: params.referenceType,
      });
    return CavoraBackend.getYolsaAnalyticsPatients({
      doctorId,
      planId: params.planId,
      filterBy: params.referenceType,
      ...page,
    });
  }

  async load(): Promise<void> {
    const { deps } = this;
    if (this.loading || !this.isLoadNeed) return;
    this.loading = true;
    let rows: AnalyticsRow[];
    try {
      const answer = await this.request(String(deps.storage.get('userName') ?? ''));
      const page = (answer.data as { data?: unknown })?.data;
      rows = Array.isArray(page) ? (page as AnalyticsRow[]) : [];
    } catch {
      // Offset and list stay; the end may ask again once the pause is over.
      deps.platform.clock.setTimeout(() => this.complete(), RETRY_MS);
      return;
    } finally {
      this.loaded = true;
    }
    this.pageOffset += PAGE_SIZE;
    this.patientList.push(...rows.map((row) => this.withHeader(row)));
    if (rows.length < PAGE_SIZE) this.isLoadNeed = false;
    this.complete();
  }

  private complete(): void {
    this.loading = false;
    this.deps.bus.broadcast(ScrollSignals.infiniteScrollComplete);
  }

  /** A date's header shows above its first row only, across pages. */
  private withHeader(row: AnalyticsRow): AnalyticsRow {
    if (this.mode === 'appointment') {
      const key = row.start_date;
      if (!key) return row;
      if (!this.seen.has(key)) {
        this.seen.add(key);
        return row;
      }
      const { start_date: _shown, ...rest } = row;
      return rest;
    }
    if (this.mode === 'patient' && row.event_created_at !== undefined) {
      const key = this.localDay(row.event_created_at).format('YYYY-MM-DD');
      if (this.seen.has(key)) return row;
      this.seen.add(key);
      return { ...row, date: key };
    }
    return row;
  }

  goToPatientDetails(patientId: string | undefined): void {
    const { deps } = this;
    deps.router.go('nav.patientdetails', {
      patientId,
      doctorId: deps.storage.get('userName'),
      backPage: JSON.stringify({ name: 'nav.patientListAnalytics', params: { ...this.params } }),
    });
  }

  /** The local day of a moment, to the whole second. */
  private localDay(ms: number) {
    return dayjs.unix(this.deps.utilservice.convertMilliSecondsToSeconds(ms));
  }

  toTime(time: string | undefined): string {
    return time ? dayjs(time, ['HH:mm:ss', 'HH:mm']).format('hh:mm A') : '';
  }

  toDateFormat(date: string | undefined): string {
    return date ? dayjs(date, 'YYYY-MM-DD').format('D MMM YYYY') : '';
  }

  unixTimestampToDate(ms: number | undefined): string {
    return ms === undefined ? '' : this.localDay(ms).format('DD MMM YYYY');
  }
}
