import type { PendingDoctorUploads, PendingUploads } from '../../../core/store/uploads';
import { withDoctorName } from '../../../core/helpers/formats';
import type { ClinicDoctor } from '../../../core/rest/account-types';
import type { ScreenDeps } from '../../registry/module';
import { saveSessionSnapshot } from '../../session/session-snapshot';

const DEPS = ['CavoraDB', 'FirebaseService', 'storage', 'viewHistory', 'router', 'loader'] as const;

export type { ClinicDoctor };

export type PendingDoctor = PendingDoctorUploads & { doctorName?: string };

const lower = (value: string | undefined) => (value ?? '').toLowerCase();

/** A clinic's start screen: its doctors, and the record uploads still queued for them. */
export class ClinicCtrl {
  static readonly deps = DEPS;
  doctors: ClinicDoctor[] = [];
  searchText = '';
  pendingTotal = 0;
  pendingUploads: Record<string, PendingDoctor> = {};
  clinicname = '';
  /** The home is kept: a return enters it again, and its set-up runs once per build. */
  private built = false;

  constructor(private readonly deps: ScreenDeps<typeof DEPS>) {}

  get shownDoctors(): ClinicDoctor[] {
    const search = this.searchText.toLowerCase();
    if (!search) return this.doctors;
    return this.doctors.filter((doctor) =>
      [doctor.doctorName, doctor.phoneNumber, doctor.specialityName].some((field) =>
        lower(field).includes(search),
      ),
    );
  }

  /** The pending block's doctors, in the order the queue first names them. */
  get pendingDoctors(): Array<{ doctorId: string } & PendingDoctor> {
    return Object.entries(this.pendingUploads).map(([doctorId, entry]) => ({ doctorId, ...entry }));
  }

  enter(): void {
    if (this.built) return;
    this.built = true;
    const { storage, viewHistory, screen } = this.deps;
    saveSessionSnapshot(storage, this.deps.CavoraDB).catch(() => {});
    viewHistory.clearHistory();
    viewHistory.clearCache();
    this.clinicname = storage.getObject<{ name?: string }>('userInfo')?.name ?? '';
    screen.on('doctor-changed', () => void this.loadDoctors());
    screen.on('prescription-upload-success', () => void this.loadPendingUploads());
    screen.on('prescription-upload-failure', () => void this.loadPendingUploads());
    // A rename reaches the kept home as it reaches the side menu; the stored profile follows later.
    screen.on<{ data?: { name?: string } }>('userUpdatedClinicData', (update) => {
      if (update?.data?.name) this.clinicname = update.data.name;
    });
    void this.deps.loader.show();
    void this.loadDoctors().finally(() => this.deps.loader.hide());
  }

  async loadDoctors(): Promise<void> {
    try {
      const rows = await this.deps.CavoraDB.getUsers<ClinicDoctor>('DOC');
      this.doctors = rows.map(withDoctorName);
    } catch {
      return;
    }
    await this.loadPendingUploads();
  }

  async loadPendingUploads(): Promise<void> {
    let summary: PendingUploads;
    try {
      summary = await this.deps.CavoraDB.getPendingUploads();
    } catch {
      return;
    }
    const { total, ...byDoctor } = summary;
    this.pendingTotal = total;
    const pending: Record<string, PendingDoctor> = {};
    for (const [doctorId, entry] of Object.entries(byDoctor) as Array<[string, PendingDoctorUploads]>) {
      const doctor = this.doctors.find((known) => known.userName === doctorId);
      pending[doctorId] = doctor ? { ...entry, doctorName: doctor.doctorName } : entry;
    }
    this.pendingUploads = pending;
  }

  /** The doctor's page shows paid packages, so their listener is bound to this doctor first. */
  showPatients(doctorId: string): void {
    // Not awaited: the first value may be slow or never come while offline.
    this.deps.FirebaseService.initForTransaction(doctorId).catch(() => {});
    this.deps.router.go('nav.doctorpage', { doctorId });
  }

  addPatient(doctorId: string): void {
    this.deps.router.go('nav.addpatientnumber', { doctorId, userType: 'hospital' });
  }

  needHelp(): void {
    this.deps.router.go('nav.contactus');
  }
}
