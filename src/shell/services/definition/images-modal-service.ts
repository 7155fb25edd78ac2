/*
 * Shows a patient's report images as a sheet of slides, with the screen object as the shared
 * state. initModal puts the handlers on that object, and openModal builds the gallery from
 * allReports, stores it with the start position and opens the sheet. The handlers read those
 * fields when they are called, so they work on whichever gallery was opened last.
 */
import type { ScrollHandle } from '../../../ui';
import {
  nextAngle,
  openImageSheet,
  rotationStyle,
  type ImageSheetScreen,
  type ShareServiceDeps,
} from '../share/share-service';

export interface GalleryEntry {
  date: unknown;
  url: string;
  reportId: unknown;
}

/** A report's page: its URL, or the stored {url, thumbnail}. */
export type ReportImage = string | { url?: string; thumbnail?: string };

interface Report {
  reportId?: unknown;
  dateOfReport?: unknown;
  imageUrls?: ReportImage[];
}

/**
 * A stored page without a url becomes '', which buildGallery then drops.
 */
const urlOf = (image: ReportImage): string => (typeof image === 'string' ? image : (image.url ?? ''));

export interface GalleryScreen extends ImageSheetScreen {
  allReports?: Report[];
  modalImage?: { currentIndex: number; images: GalleryEntry[] };
  [field: string]: unknown;
}

export interface ImagesModalDeps {
  utilservice: { socialShare(url: string): void };
  modalKit: ShareServiceDeps['modalKit'];
  scrolls: { get(name: string): ScrollHandle | undefined };
  router: { go(name: string, params?: Record<string, unknown>): void };
}

/** Every image of every report of the patient, PDF files left out, in report order. */
export function buildGallery(reports: readonly Report[]): GalleryEntry[] {
  // A report without images adds nothing. Each entry carries its report's date and id, because the
  // flat list no longer shows which report an image came from.
  return reports.flatMap((report) =>
    (report.imageUrls ?? [])
      .map(urlOf)
      .filter((url) => url !== '' && !url.includes('pdf'))
      .map((url) => ({ date: report.dateOfReport, url, reportId: report.reportId })),
  );
}

/** A patient's record images as a zoomable gallery sheet, opened at the tapped image. */
export function createImagesModalService(deps: ImagesModalDeps) {
  return {
    initModal(screen: GalleryScreen, params: { patientId?: unknown }): void {
      // Lives in this closure, so imageChange and slideChanged turn the same picture, and each
      // initModal call starts a new angle at 0.
      let angle = 0;
      Object.assign(screen, {
        zoomMin: 1,
        imageRotation: rotationStyle(angle),
        // A zoomed image pans instead of changing slides.
        updateSlideStatus(index: number) {
          // With no registered scroll handle the zoom counts as 1, which equals zoomMin, so
          // sliding stays enabled.
          const zoom = deps.scrolls.get(`scrollHandle${index}`)?.position().zoom ?? 1;
          screen.slidingEnabled = zoom === screen.zoomMin;
        },
        fetchPrescription(reportId: unknown) {
          // Hides the sheet without waiting for it, then navigates; before any sheet exists the
          // optional call does nothing.
          void screen.modal?.hide();
          deps.router.go('nav.prescriptiondetails', {
            prescriptionId: reportId,
            patientId: params.patientId,
            referencePage: 'nav.patientdetails',
          });
        },
        imageChange() {
          angle = nextAngle(angle);
          screen.imageRotation = rotationStyle(angle);
        },
        shareOptions() {
          const current = screen.currentModalImage as GalleryEntry | undefined;
          if (current) deps.utilservice.socialShare(current.url);
        },
        // The turn follows the picture on screen; each picture starts upright.
        slideChanged(index: number) {
          // Before openModal has stored a gallery this is undefined, and shareOptions then does
          // nothing.
          screen.currentModalImage = screen.modalImage?.images[index];
          if (screen.modalImage) screen.modalImage.currentIndex = index;
          angle = 0;
          screen.imageRotation = rotationStyle(angle);
        },
      });
    },

    openModal(
      images: readonly string[],
      _ignored: unknown,
      screen: GalleryScreen,
      reportType: string,
    ): Promise<void> {
      screen.selectedReportType = reportType;
      screen.imageUrl = images;
      const gallery = buildGallery(screen.allReports ?? []);
      // Matches by URL, so if the same URL occurs twice the first one opens. An image missing from
      // the gallery gives -1 and leaves currentModalImage undefined.
      const start = gallery.findIndex((entry) => entry.url === images[0]);
      screen.modalImage = { currentIndex: start, images: gallery };
      screen.currentModalImage = gallery[start];
      return openImageSheet(deps.modalKit, screen);
    },
  };
}

export type ImagesModalService = ReturnType<typeof createImagesModalService>;
