/** What the tag editor and the tag list bind to, on a patient screen or on the template library. */
export interface TagSheetScope {
  selectedPatientForTag?: {
    patientName?: string;
    phoneNumber?: string;
    patientTagsList?: string[] | null;
  } | null;
  selectedTemplateForTag?: { subject?: string; tagList?: string[] | null } | null;
  addTagObject: { tagString: string; setSearchTag(text: string): void };
  patientSuggestedTags: { tagName: string; isTagSelected: boolean }[];
  flagSaveTag: boolean;
  taglistViewOnly: boolean;
  isIosPlatform?: boolean;
  appName?: string;
  isCarePlanTag(tag: string): boolean;
  deleteTag(tagOrPosition: string | number): void;
  selectSuggestedTags(index: number): void;
  addTags(subject: object, text: string, isUpdate?: boolean): unknown;
  saveTag(subject: object, isUpdate?: boolean): unknown;
  getFinalString?(text: string): string;
  closeModal(name?: string): void;
  openPatientTagModal?(patient: object, index?: number): unknown;
  openTemplateTagModal?(template: object): unknown;
}

/** The subject's tags, blank entries left out. */
export function tagsOf(scope: TagSheetScope): string[] {
  const list = scope.selectedTemplateForTag
    ? scope.selectedTemplateForTag.tagList
    : scope.selectedPatientForTag?.patientTagsList;
  return (list ?? []).filter((tag) => tag.trim() !== '');
}
