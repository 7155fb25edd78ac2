/** A page or file of a report. */
export interface ReportPage {
  url?: string;
  thumbnail?: string;
}

/** A drug of a prescription, as the server read it. */
export interface Drug {
  name?: string;
  strength?: string;
  dosage?: string;
  frequency?: string[];
  instructions?: string;
  duration?: string;
  dosageInterval?: string;
  drugStartDate?: string;
  drugEndDate?: string;
}

/** A report as the local patient record holds it. */
export interface DetailsReport {
  reportId?: string | number;
  prescriptionId?: string;
  reportType?: string;
  patientName?: string;
  imageUrls?: ReportPage[];
  /** "YYYY-MM-DD". */
  dateOfReport?: string;
  metadata?: {
    isLabTest?: unknown;
    isRadio?: unknown;
    isIpd?: unknown;
    isRefer?: unknown;
    /** Comma-separated. */
    patientTags?: unknown;
  };
  reviewAfter?: string;
  notes?: string;
  symptoms?: string;
  diagnosis?: string;
  investigation?: string;
  drugs?: Drug[];
}

export interface DetailsPatient {
  name?: string;
  thumbnail?: string;
  phoneNumber?: string;
  age?: unknown;
  gender?: string;
  reports?: DetailsReport[];
}

/** A picture by its address's lower-case extension; anything else, an upper-case one too, is a file. */
export function isImagePage(page: ReportPage): boolean {
  return /\.(jpeg|jpg|gif|png)$/.test(page.url ?? '');
}
