import type { Toast } from '../../platform/toast/toast';
import { isGiven } from '../rest/url-builder';
import type { CavoraDB } from '../store/cavora-db';
import { dataOf, LONG, type ApplierBackend, type Loader, type MessageTemplate } from './applier-services';
import { tagRows, type StoredPatient } from './patient-rows';
import { changePatientRows, type PatientStore } from './patient-store';
import { mergeTags, tagPieces, union } from './tag-editing';

export interface TagSavingDeps {
  CavoraDB: PatientStore & Pick<CavoraDB, 'writeTags'>;
  CavoraBackend: Pick<ApplierBackend, 'updatePatientProfile' | 'updateTemplate'>;
  validation: {
    isNotEmpty(message: string, value: unknown): boolean;
    onlyAlpha(message: string, text: string): boolean;
  };
  modals: { closeModal(name: string | undefined, screen: object): void };
  toast: Pick<Toast, 'show'>;
  loader: Loader;
  updateTemplateFromDB(template: MessageTemplate): Promise<unknown>;
}

export interface TaggedTemplate extends MessageTemplate {
  tagList?: string[];
  tagString?: string;
}

export const TAGS_ADDED = 'tags_added';

/** Why a tag text was refused; the form check has already shown it. */
export class TagTextRefused extends Error {
  constructor(readonly reason: string) {
    super(reason);
    this.name = 'TagTextRefused';
  }
}

/** Saves a patient's or a template's tags on the server, and then in the local store. */
export function tagSaving(deps: TagSavingDeps) {
  const { CavoraDB, CavoraBackend, toast } = deps;

  function checkText(text: string | null | undefined): string | null {
    if (!deps.validation.isNotEmpty('Please Enter Tag', text)) return 'Please Enter Tag';
    if (!deps.validation.onlyAlpha('Only alphabets allowed', text as string)) return 'Only alphabets allowed';
    return null;
  }

  /** The store changes only once the server has the new list; a failure leaves the old tags. */
  async function savePatientTags(
    patient: StoredPatient,
    text: string,
    isUpdate: boolean,
    doctorId: string,
    done?: () => void,
  ): Promise<typeof TAGS_ADDED> {
    const tags = mergeTags(patient.patientTagsList, text);
    const patientTags = tags.join(',');
    try {
      await CavoraBackend.updatePatientProfile(
        patient.userName,
        { phoneNumber: patient.phoneNumber, patientTags },
        doctorId,
      );
    } catch (failure) {
      void toast.show('Error in updating tags', ...LONG);
      throw failure;
    }
    patient.patientTagsList = tags;
    patient.patientTags = patientTags;
    await CavoraDB.writeTags(tagRows(patient.userName, tags));
    await changePatientRows(
      CavoraDB,
      patient.userName,
      (record) => {
        record.patientTagsList = tags;
        record.patientTags = patientTags;
        return true;
      },
      patient.updatedAt,
    );
    done?.();
    void toast.show(isUpdate ? 'Tag(s) are updated successfully' : 'Tag(s) are added successfully', ...LONG);
    return TAGS_ADDED;
  }

  async function saveTemplateTags(
    template: TaggedTemplate,
    text: string,
    modalScreen: object,
    onSaved?: (messageId: string) => void,
    done?: () => void,
  ): Promise<typeof TAGS_ADDED> {
    template.tagList = union(template.tagList, tagPieces((text ?? '').toLowerCase()));
    template.tagString = template.tagList.join(',').toLowerCase();
    void deps.loader.show();
    let saved: MessageTemplate;
    try {
      saved = await dataOf<MessageTemplate>(
        CavoraBackend.updateTemplate(
          {
            message: template.message,
            // Its own kind: a media template sent as a chat template would be deleted at the wrong endpoint.
            messageType: template.messageType,
            payloadType: template.payloadType ?? 'chat_template',
            target: 'runtime',
            tags: template.tagString,
            subject: template.subject,
          },
          template.messageId,
        ),
      );
    } catch (failure) {
      deps.loader.hide();
      deps.modals.closeModal(undefined, modalScreen);
      void toast.show('Error in updating template', ...LONG);
      throw failure;
    }
    deps.modals.closeModal(undefined, modalScreen);
    done?.();
    // The card reloads from the store, so the answer is stored before the callback. The server
    // has the tags either way: a failed store step has shown its own message.
    try {
      await deps.updateTemplateFromDB(saved);
      void toast.show('Template is successfully updated', ...LONG);
      onSaved?.(template.messageId);
    } catch {
      // reported by the store and shown by updateTemplateFromDB
    } finally {
      deps.loader.hide();
    }
    return TAGS_ADDED;
  }

  return {
    /**
     * A patient's tags when a doctor id is given, else a template's. Outside update mode the text
     * must pass the form checks; a refused text saves nothing and rejects with TagTextRefused.
     * `done` runs once the server has accepted the change.
     */
    async addTags(
      record: StoredPatient | TaggedTemplate,
      text: string,
      isUpdate?: boolean,
      doctorId?: string | null,
      modalScreen?: object,
      onTemplateSaved?: (messageId: string) => void,
      done?: () => void,
    ): Promise<typeof TAGS_ADDED> {
      if (!isUpdate) {
        const refused = checkText(text);
        if (refused) throw new TagTextRefused(refused);
      }
      if (isGiven(doctorId))
        return savePatientTags(record as StoredPatient, text, !!isUpdate, doctorId, done);
      return saveTemplateTags(record as TaggedTemplate, text, modalScreen ?? {}, onTemplateSaved, done);
    },
  };
}
