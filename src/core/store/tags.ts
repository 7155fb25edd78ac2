import { placeholderList } from './sql-text';
import type { StoreCore } from './store-core';
import { tableQueries } from './table-queries';

/**
 * Each tag once, ascending (a missing tag first): one step along the tag index per distinct tag,
 * rather than a walk over every patient's rows.
 */
const DISTINCT_TAGS =
  'SELECT tag FROM (SELECT NULL AS tag WHERE EXISTS (SELECT 1 FROM tags WHERE tag IS NULL) ' +
  'UNION ALL SELECT tag FROM (WITH RECURSIVE next(tag) AS (SELECT MIN(tag) FROM tags ' +
  'UNION ALL SELECT (SELECT MIN(tag) FROM tags WHERE tag > next.tag) FROM next WHERE next.tag IS NOT NULL) ' +
  'SELECT tag FROM next WHERE tag IS NOT NULL)) ORDER BY tag ASC';

/** One `tags` row per patient and tag. */
export function tagOperations(core: StoreCore) {
  const { column, change } = tableQueries(core);
  const deleteTags = (userIds: readonly string[]) =>
    change(`DELETE FROM tags WHERE user_id IN ${placeholderList(userIds)}`, userIds);
  return {
    getAllTags: () => column<string>(DISTINCT_TAGS, [], 'tag'),
    deleteTags,
    deleteTag: (userId: string) => deleteTags([userId]),
    deleteTagByUserId: (tags: readonly string[], userId: string) =>
      change(`DELETE FROM tags WHERE user_id = ? AND tag IN ${placeholderList(tags)}`, [userId, ...tags]),
  };
}
