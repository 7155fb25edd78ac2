import { placeholderList } from './sql-text';
import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/** One `tags` row per patient and tag. */
export function tagOperations(core: StoreCore) {
  const { column, change } = tableQueries(core);
  const deleteTags = (userIds: readonly string[]) =>
    change(`DELETE FROM tags WHERE user_id IN ${placeholderList(userIds)}`, userIds);
  return {
    getAllTags: () => column<string>('SELECT DISTINCT tag FROM tags ORDER BY tag ASC', [], 'tag'),
    deleteTags,
    deleteTag: (userId: string) => deleteTags([userId]),
    deleteTagByUserId: (tags: readonly string[], userId: string) =>
      change(`DELETE FROM tags WHERE user_id = ? AND tag IN ${placeholderList(tags)}`, [userId, ...tags]),
  };
}
