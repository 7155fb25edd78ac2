import type { Modal } from '../../ui';

/** One slide: a bare link (a pushed image) or a record page with its date and report. */
export type GalleryImage = string | { url: string; date?: string; reportId?: string };

/** What the gallery sheet reads on the screen that opened it. */
export interface GalleryScope {
  modalImage: { currentIndex: number; images: GalleryImage[] };
  currentModalImage?: { url?: string } | null;
  zoomMin: number;
  /** "img-responsive rotate" and the angle. */
  imageRotation: string;
  notificationPage?: boolean;
  selectedReportType?: string;
  isIphone?: boolean;
  /** A report's own pages, shown in a slider of their own in place of the record images. */
  prescriptionPages?: string[];
  /** The page of `prescriptionPages` shown. */
  prescriptionIndex?: number;
  /** The opener shares nothing. */
  noShare?: boolean;
  modal?: Modal;
  imageChange(): void;
  slideChanged(index: number): void;
  shareOptions(): void;
  updateSlideStatus(index: number): void;
  fetchPrescription?(reportId: string): void;
  closeModal?(): void;
}
