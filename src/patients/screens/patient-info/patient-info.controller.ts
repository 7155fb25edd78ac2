import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import {
  saveMetadataField,
  type KeptPatient,
  type MetadataField,
  type PatientMetadata,
} from '../../hub/patient-metadata';

const DEPS = ['CavoraDB', 'CavoraBackend', 'utilservice', 'root', 'router', 'exceptionHook'] as const;

export const DELETED = 'Patient is deleted!';

export type ViewFlag = 'pastHistoryModal' | 'treatmentHistoryModal' | 'doctorNotesModal';

/** The three cards in their order: heading, the label messages name, the field and its flag. */
export const CARDS = [
  { heading: 'Past History', label: 'Past history', field: 'pastHistory', placeholder: 'Enter past history' },
  {
    heading: 'Treatment History',
    label: 'Treatment history',
    field: 'treatmentHistory',
    placeholder: 'Enter treatment history',
  },
  { heading: 'Doctor Notes', label: 'Doctor notes', field: 'doctorNotes', placeholder: 'Enter note' },
] as const satisfies ReadonlyArray<{
  heading: string;
  label: string;
  field: MetadataField;
  placeholder: string;
}>;

export type CardLabel = (typeof CARDS)[number]['label'];

const flagOf = (field: MetadataField) => `${field}Modal` as ViewFlag;

/** A patient's past and treatment history and the doctor's notes, each saved as its box is left. */
export class PatientInfoCtrl {
  static readonly deps = DEPS;

  patientInfo: (KeptPatient & { patientMetadata: PatientMetadata }) | null = null;
  /** A card shows its text while its flag holds one, and its box otherwise. */
  pastHistoryModal = '';
  treatmentHistoryModal = '';
  doctorNotesModal = '';
  exp: Array<'down' | 'up'> = ['down', 'down', 'down'];

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  get patientId(): string {
    return String(this.params.patientId ?? '');
  }

  enter(): void {
    const { deps } = this;
    deps.root.backPage = { name: 'nav.patientdetails', params: { patientId: this.patientId } };
    deps.screen.on('doctor-changed', () => void this.load());
    deps.screen.on<{ patientId?: string }>('patient-deleted', (event) => {
      // Only this patient's deletion closes the screen: another's would lose a text being typed.
      if (event?.patientId !== this.patientId) return;
      void deps.utilservice.showLongToast(DELETED);
      deps.router.go('nav.patientlist');
    });
    void this.load();
  }

  /** The stored patient; every card's mode from its text, or only the named card's. */
  async load(only?: ViewFlag): Promise<void> {
    try {
      const [row] = await this.deps.CavoraDB.getUser<KeptPatient>(this.patientId);
      if (!row) return;
      const patientMetadata = { ...(row.patientMetadata ?? {}) };
      this.patientInfo = { ...row, patientMetadata };
      for (const { field } of CARDS) {
        const flag = flagOf(field);
        if (!only || only === flag) this[flag] = String(patientMetadata[field] ?? '');
      }
    } catch (failure) {
      this.deps.exceptionHook(failure, 'patientInfoCtrl');
    }
  }

  /** The pencil or the check mark: a card with text swaps its mode; an empty one reads its text again. */
  edit(flag: ViewFlag): void {
    const field = flag.replace(/Modal$/, '') as MetadataField;
    const text = this.patientInfo?.patientMetadata[field];
    if (text) this[flag] = this[flag] ? '' : String(text);
    else void this.load(flag);
  }

  /** Leaving a box saves its card; an empty box sends nothing. */
  async save(label: CardLabel, text: string): Promise<void> {
    const card = CARDS.find((entry) => entry.label === label);
    const { patientInfo, deps } = this;
    if (!card || !patientInfo || !text) return;
    patientInfo.patientMetadata[card.field] = text;
    try {
      const saved = await saveMetadataField(
        deps,
        patientInfo,
        { patientId: this.patientId, doctorId: String(this.params.doctorId ?? '') },
        card.field,
        text,
      );
      if (this.patientInfo) this.patientInfo.patientMetadata = { ...saved };
      void deps.utilservice.showLongToast(`${label} is updated successfully!`);
    } catch {
      // The update has told the user; the text stays for another try.
    }
  }

  expand(index: number): void {
    this.exp[index] = this.exp[index] === 'down' ? 'up' : 'down';
  }
}
