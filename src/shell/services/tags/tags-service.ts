/*
 * Puts a patient tag editor on a screen and tells whether a tag belongs to the stored care plan
 * tags. `initTagsModal` copies the editor's fields and methods onto the host, and the methods then
 * work on that same object, so the screen's fields hold the editor's state. Selecting and deleting
 * change the tag list of `selectedPatientForTag` and keep the shared `removed` list in step.
 * Saving joins the tags into one text, sends it through `utilservice`, deletes the removed names
 * from the local database and last hands the list to the patient's row.
 */
import type { KeyValueStorage } from '../../../core/storage/key-value-storage';
import type { Device } from '../../../platform/device/device';
import type { Disposer } from '../../../platform/events/event-bus';
import type { Modal } from '../../../ui';
import type { CoreServices } from '../../../core/core-services';

type Util = CoreServices['utilservice'];
type Db = CoreServices['CavoraDB'];

export interface SuggestedTag {
  tagName: string;
  isTagSelected: boolean;
}

/** The patient fields the editor reads and saves. */
export interface TaggedPatient {
  userName: string;
  phoneNumber?: string;
  patientName?: string;
  patientTagsList?: string[] | null;
  [field: string]: unknown;
}

/** What a screen must offer before the service installs the editor's members on it. */
export interface TagHost {
  modal?: Modal;
  /** Puts a patient's saved tags on that patient's row, wherever the row stands by then. */
  updateUiTags(tags: string[], patientId: string): void;
}

export interface TagEditorMembers {
  doctorId: string;
  selectedPatientForTag: TaggedPatient | null;
  patientSuggestedTags: SuggestedTag[];
  addTagObject: { tagString: string; searchTag?: string; setSearchTag(text: string): void };
  flagSaveTag: boolean;
  taglistViewOnly: boolean;
  isIosPlatform: boolean;
  openPatientTagModal(patient: TaggedPatient): Promise<void>;
  closeModal(name?: string): void;
  selectSuggestedTags(index: number): void;
  deleteTag(tag: string): void;
  addTags(patient: TaggedPatient, text: string, isUpdate?: boolean): Promise<void>;
  saveTag(patient: TaggedPatient, isUpdate: boolean): Promise<void>;
  getFinalString(text: string): string;
}

export type TagScreen = TagHost & TagEditorMembers;

export interface TagsServiceDeps {
  CavoraDB: Pick<Db, 'getAllTags' | 'deleteTagByUserId'>;
  utilservice: Pick<
    Util,
    | 'suggestedTags'
    | 'selectSuggestedTags'
    | 'addTags'
    | 'getFinalString'
    | 'setSearchTag'
    | 'tagModalIosKeyboardHandle'
  >;
  modals: {
    openPatientTagModal(patient: unknown, screen: object): void;
    closeModal(name: string | undefined, screen: object): void;
  };
  validation: {
    isNotEmpty(message: string, value: unknown): boolean;
    onlyAlpha(message: string, text: string): boolean;
  };
  storage: Pick<KeyValueStorage, 'getObject'>;
  device: Pick<Device, 'info'>;
  exceptionHook: (error: unknown, cause?: string) => void;
}

/**
 * A JSON round trip gives the copy nested lists of its own, so editing its tags leaves the listed
 * patient as it was. Fields that are undefined are dropped, and a Date comes back as text.
 */
const copyOf = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/** The patient tag editor, put on any screen that lists patients. */
export function createTagsService(deps: TagsServiceDeps) {
  const { utilservice, CavoraDB } = deps;
  // One list of removed tags for every screen, emptied whenever the editor opens.
  let removed: string[] = [];

  // The second check is skipped once the first fails, so an empty text brings up one message, not
  // two.
  const checksPass = (text: string) =>
    deps.validation.isNotEmpty('Please Enter Tag', text) &&
    deps.validation.onlyAlpha('Only alphabets allowed', text);

  function carePlanTags(): Record<string, string> {
    return deps.storage.getObject<Record<string, string>>('carePlanTags') ?? {};
  }

  function isCarePlanTag(tag: string, wantName?: false): boolean;
  // With `wantName` true a miss gives the text 'none', which is truthy, so this form can't serve
  // as a yes or no.
  function isCarePlanTag(tag: string, wantName: true): string;
  function isCarePlanTag(tag: string, wantName?: boolean): boolean | string {
    // Keys are looked up in lower case: 'Knee' reads the entry 'knee'. An empty tag counts as no
    // match without reading the storage.
    const name = tag ? carePlanTags()[tag.toLowerCase()] : undefined;
    if (wantName) return name || 'none';
    return !!name;
  }

  /** Installs the editor's members; the returned disposer ends the keyboard handling. */
  function initTagsModal<S extends TagHost>(host: S, doctorId: string): Disposer {
    // The cast holds only after the `Object.assign` below; until then the host may lack these
    // members. The methods use `screen` instead of `this`, so they also work when passed on as
    // plain callbacks.
    const screen = host as S & TagScreen;
    const members: TagEditorMembers = {
      doctorId,
      selectedPatientForTag: null,
      patientSuggestedTags: [],
      addTagObject: {
        tagString: '',
        setSearchTag(text: string) {
          screen.flagSaveTag = false;
          utilservice.setSearchTag(text, screen);
        },
      },
      flagSaveTag: false,
      taglistViewOnly: false,
      isIosPlatform: deps.device.info().platform === 'ios',

      async openPatientTagModal(patient) {
        // Emptied before the first wait, so removals from an abandoned edit are not deleted with
        // this one. If reading the local tags fails, the editor stays closed and the caller gets
        // the rejection.
        removed = [];
        const copy = copyOf(patient);
        const localTags = await CavoraDB.getAllTags();
        deps.modals.openPatientTagModal(copy, screen);
        screen.patientSuggestedTags = utilservice.suggestedTags(copy.patientTagsList, localTags);
      },

      closeModal(name) {
        deps.modals.closeModal(name, screen);
      },

      selectSuggestedTags(index) {
        const entry = screen.patientSuggestedTags[index];
        const patient = screen.selectedPatientForTag;
        if (!entry || !patient) return;
        // The flag flips first, so `utilservice` sees the new state. Tapping a selected 'knee'
        // puts it on `removed`; tapping it again takes it off, so a tag kept in the end is not
        // deleted locally.
        entry.isTagSelected = !entry.isTagSelected;
        if (entry.isTagSelected) removed = removed.filter((tag) => tag !== entry.tagName);
        else removed.push(entry.tagName);
        patient.patientTagsList = utilservice.selectSuggestedTags(entry, patient.patientTagsList ?? []);
      },

      deleteTag(tag) {
        const patient = screen.selectedPatientForTag;
        if (screen.taglistViewOnly || !patient) return;
        screen.flagSaveTag = true;
        const suggestion = screen.patientSuggestedTags.find((entry) => entry.tagName === tag);
        // Left selected, the suggestion would be joined back into the text by `addTags`.
        if (suggestion) suggestion.isTagSelected = false;
        removed.push(tag);
        patient.patientTagsList = (patient.patientTagsList ?? []).filter((kept) => kept !== tag);
      },

      async addTags(patient, text, isUpdate) {
        // Text 'knee' with the suggestion 'back' selected becomes 'knee,back'; with no text it is
        // just 'back'.
        let tagText = text ?? '';
        for (const entry of screen.patientSuggestedTags) {
          if (entry.isTagSelected) tagText = tagText ? `${tagText},${entry.tagName}` : entry.tagName;
        }
        // Checked while the editor is still open, so a refused text is still there to mend.
        if (!isUpdate && !checksPass(tagText)) return;
        screen.closeModal();
        // Copied before the server call, because opening the editor again while the call runs
        // starts the shared list anew.
        const dropped = [...removed];
        screen.addTagObject.tagString = '';
        screen.patientSuggestedTags = [];
        try {
          await utilservice.addTags(patient as never, tagText, !!isUpdate, screen.doctorId);
        } catch {
          // The failure has shown its message; the row keeps the tags the server still has.
          return;
        }
        // The server has the new tags: the row shows them even when the local rows lag behind.
        if (dropped.length > 0)
          await CavoraDB.deleteTagByUserId(dropped, patient.userName).catch((failure: unknown) =>
            deps.exceptionHook(failure, 'tagsService.addTags'),
          );
        // Reached even when the local delete failed, as that failure is caught and reported above.
        // The row gets a list of its own, empty when the patient has none.
        screen.updateUiTags([...(patient.patientTagsList ?? [])], patient.userName);
      },

      saveTag(patient, isUpdate) {
        // An empty list goes out as one blank: it passes both checks, where an empty text would be
        // refused and the removal of the last tag never sent.
        const list = patient.patientTagsList ?? [];
        return screen.addTags(patient, list.length > 0 ? list.join(',') : ' ', isUpdate);
      },

      getFinalString: (text) => utilservice.getFinalString(text),
    };
    // Members of the same name already on the host are overwritten. The keyboard handling starts
    // afterwards, so it receives a screen with the members in place.
    Object.assign(screen, members);
    return utilservice.tagModalIosKeyboardHandle(screen, false);
  }

  return { initTagsModal, isCarePlanTag };
}

export type TagsService = ReturnType<typeof createTagsService>;
