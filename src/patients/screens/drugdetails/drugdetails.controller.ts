import type { ScreenDeps } from '../../../shell/registry';
import type { StateParams } from '../../../ui';
import type { DetailsPatient, DetailsReport, Drug } from '../prescriptiondetails/report';

const DEPS = ['storage'] as const;

/**
 * One drug of a report, handed over by the report details through storage. It sets no back
 * target: back leads where the report details would have gone.
 */
export class DrugdetailsCtrl {
  static readonly deps = DEPS;

  patient: DetailsPatient = {};
  drugDetails: Drug = {};
  prescription: DetailsReport = {};

  constructor(
    private readonly deps: ScreenDeps<typeof DEPS>,
    readonly params: StateParams,
  ) {}

  enter(): void {
    const { storage } = this.deps;
    this.patient = storage.getObject<DetailsPatient>('patient') ?? {};
    this.drugDetails = storage.getObject<Drug>('drugDetails') ?? {};
    this.prescription = storage.getObject<DetailsReport>('prescription') ?? {};
  }

  /** "Number of Times": each entry followed by a non-breaking space. */
  get frequencyText(): string {
    return (this.drugDetails.frequency ?? []).map((entry) => `${entry}\u00a0`).join('');
  }

  get rows(): Array<[label: string, value: unknown]> {
    const { drugDetails: drug } = this;
    return [
      ['Prescription ID', this.prescription.prescriptionId],
      ['Medicine Name', drug.name],
      ['Strength', drug.strength],
      ['Dosage', drug.dosage],
      ['Number of Times', this.frequencyText],
      ['Instruction', drug.instructions],
      ['Period', drug.duration],
      ['Interval', drug.dosageInterval],
      ['Start Date', drug.drugStartDate],
      ['End Date', drug.drugEndDate],
    ];
  }
}
