import type { ServiceMap, TagEditorMembers } from '../../../shell/registry';
import type { Modal } from '../../../ui';
import type { PatientRow } from './patient-row';

/** The services the sheets' members use. */
export type SheetServices = Pick<ServiceMap, 'modals' | 'root' | 'router' | 'tagsService'>;

/**
 * What a screen listing patients holds for the sheets it opens (its open sheet, the quick patient
 * panel, the tag list) and their members. The tag editor's members are installed by the tag
 * service on entering.
 */
export abstract class PatientSheetsHost {
  modal?: Modal;
  patientInfo: { modal?: Modal } = {};
  selectedPost: PatientRow | null = null;

  declare doctorId: TagEditorMembers['doctorId'];
  declare selectedPatientForTag: TagEditorMembers['selectedPatientForTag'];
  declare patientSuggestedTags: TagEditorMembers['patientSuggestedTags'];
  declare addTagObject: TagEditorMembers['addTagObject'];
  declare flagSaveTag: TagEditorMembers['flagSaveTag'];
  declare taglistViewOnly: TagEditorMembers['taglistViewOnly'];
  declare isIosPlatform: TagEditorMembers['isIosPlatform'];
  declare openPatientTagModal: TagEditorMembers['openPatientTagModal'];
  declare selectSuggestedTags: TagEditorMembers['selectSuggestedTags'];
  declare deleteTag: TagEditorMembers['deleteTag'];
  declare addTags: TagEditorMembers['addTags'];
  declare saveTag: TagEditorMembers['saveTag'];
  declare getFinalString: TagEditorMembers['getFinalString'];

  protected abstract get sheetServices(): SheetServices;
  /** The doctor the patients are shown for, the state the patient editor returns to, and the rows on screen. */
  protected abstract get sheetContext(): { doctorId: string; page: string; rows: PatientRow[] };

  openPatientInfo(row: PatientRow): void {
    this.sheetServices.modals.openPatientInfo(row, this as never);
  }

  /** The quick panel's number: the phone's dialler, not the browser. */
  call(phoneNumber: string | undefined): void {
    const { root } = this.sheetServices;
    root.openContactLink(root.telLink(phoneNumber ?? ''));
  }

  openModal(url: string): void {
    this.sheetServices.modals.openImageModal(url, this as never);
  }

  /** The quick panel's edit icon. */
  editPatientPage(patientId: string): void {
    void this.patientInfo.modal?.hide();
    const { doctorId, page } = this.sheetContext;
    this.sheetServices.router.go('nav.editpatientpage', { patientId, doctorId, referencePage: page });
  }

  /** The tag list of a row; in view-only mode its chips remove nothing and it offers no editor. */
  openTagListModal(row: PatientRow, viewOnly: boolean): void {
    this.taglistViewOnly = viewOnly;
    this.sheetServices.modals.openTagListModal(row, this as never);
  }

  /** By the patient's id: a live event may have moved the row since the editor opened. */
  updateUiTags(tags: string[], patientId: string): void {
    const row = this.sheetContext.rows.find((patient) => patient.userName === patientId);
    if (row) row.patientTagsList = tags;
  }

  isCarePlanTag(tag: string): boolean {
    return this.sheetServices.tagsService.isCarePlanTag(tag);
  }
}
