/*
 * Reads, rewrites and deletes stored message templates, each operation being one statement with
 * bound values. Reads resolve the parsed `value` column, found by message id or by message type.
 */
import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** Message templates, one row per message id. */
export function templateOperations(core: StoreCore) {
  const { records, change } = tableQueries(core);
  return {
    getTemplateById: <T = unknown>(messageId: string) =>
      records<T>('SELECT value FROM template WHERE message_id = ?', [messageId]),
    // Resolves the matching templates themselves, not a boolean: an empty list means that none
    // exists, so callers must test the length.
    checkTemplateExists: <T = unknown>(messageType: string) =>
      records<T>('SELECT value FROM template WHERE msgType = ? ORDER BY id', [messageType]),
    /** Rewrites every row of the record's message type. */
    updateTemplateData: (template: { messageType: string; [field: string]: unknown }) =>
      change('UPDATE template SET value = ? WHERE msgType = ?', [
        JSON.stringify(template),
        template.messageType,
      ]),
    getAllTemplates: <T = unknown>() => records<T>('SELECT value FROM template ORDER BY id'),
    deleteTemplateById: (messageId: string) =>
      change('DELETE FROM template WHERE message_id = ?', [messageId]),
  };
}
