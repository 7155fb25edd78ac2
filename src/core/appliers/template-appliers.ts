import type { SqlValue } from '../../platform/sql/sql';
import type { Toast } from '../../platform/toast/toast';
import type { CavoraDB } from '../store/cavora-db';
import { dataOf, LONG, type ApplierBackend, type MessageTemplate } from './applier-services';

export interface TemplateApplierDeps {
  CavoraDB: Pick<
    CavoraDB,
    'getAllTemplates' | 'getTemplateById' | 'writeTemplate' | 'deleteTemplateById' | 'updateTemplateData'
  >;
  CavoraBackend: Pick<ApplierBackend, 'getAllTemplates'>;
  toast: Pick<Toast, 'show'>;
}

export const TEMPLATE_UP_TO_DATE = 'template up to date';

const templateRow = (template: MessageTemplate): SqlValue[] => [
  null,
  template.messageId,
  template.userId ?? '',
  JSON.stringify(template),
  template.messageType,
];

/** The message templates in the `template` table: the server's full list plus the sync's changes. */
export function templateAppliers(deps: TemplateApplierDeps) {
  const { CavoraDB } = deps;

  /** A failed read of the table shows the toast and rejects with `failure`. */
  async function read<T>(query: () => Promise<T>, failure?: unknown): Promise<T> {
    try {
      return await query();
    } catch (error) {
      void deps.toast.show('Error in fetching local db', ...LONG);
      throw failure ?? error;
    }
  }

  const storedTemplate = (messageId: string) =>
    read(() => CavoraDB.getTemplateById<MessageTemplate>(messageId)).then(([template]) => template);

  return {
    /**
     * The stored list once it holds a template of the server's list (one without `eventType`);
     * otherwise the server's list, stored one row each without waiting for the writes.
     */
    async loadTemplateDB(): Promise<MessageTemplate[]> {
      const stored = await read(() => CavoraDB.getAllTemplates<MessageTemplate>());
      if (stored.some((template) => !template.eventType)) return stored;
      const templates = (await dataOf<MessageTemplate[] | null>(deps.CavoraBackend.getAllTemplates())) ?? [];
      // A failed write is reported by the store; the list is shown from the answer.
      for (const template of templates) CavoraDB.writeTemplate(templateRow(template)).catch(() => {});
      return templates;
    },

    /** Stores a template not yet stored; resolves it either way. */
    async addTemplateToDB(template: MessageTemplate): Promise<MessageTemplate> {
      if (!(await storedTemplate(template.messageId))) await CavoraDB.writeTemplate(templateRow(template));
      return template;
    },

    /** Replaces a stored template by a newer one in one write; an unstored one is not created. */
    async updateTemplateFromDB(
      template: MessageTemplate,
    ): Promise<MessageTemplate | typeof TEMPLATE_UP_TO_DATE> {
      const stored = await storedTemplate(template.messageId);
      if (!stored || !(Number(template.updatedAt) > Number(stored.updatedAt))) return TEMPLATE_UP_TO_DATE;
      await CavoraDB.writeTemplate(templateRow(template));
      return template;
    },

    /** 1 when a row was deleted, -1 when there was none; a failed read rejects with the id. */
    async deleteTemplateFromDB(messageId: string): Promise<1 | -1> {
      const [stored] = await read(() => CavoraDB.getTemplateById(messageId), messageId);
      if (!stored) return -1;
      await CavoraDB.deleteTemplateById(messageId);
      return 1;
    },

    /** Writes the template over the stored rows of its message type (one per SMS occasion). */
    async updateTemplateToDB(template: MessageTemplate): Promise<MessageTemplate> {
      await CavoraDB.updateTemplateData(template);
      return template;
    },
  };
}
