import type { KeyValueStorage } from '../storage/key-value-storage';

/** The tag editor's input, kept by the screen. */
export interface TagEditorScreen {
  addTagObject: { tagString?: string; searchTag?: string };
}

export interface SuggestedTag {
  tagName: string;
  isTagSelected: boolean;
}

export interface TagEditingDeps {
  storage: Pick<KeyValueStorage, 'getObject'>;
  constants: { gynecology: string; orthopedics: string };
}

/** Both lists in order, each tag once, where it first appears. */
export function union(first?: readonly string[] | null, second?: readonly string[] | null): string[] {
  return [...new Set([...(first ?? []), ...(second ?? [])])];
}

/** The comma pieces of a text; a blank around a comma is no part of a tag, and empty pieces go. */
export function tagPieces(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/** The list with the text's pieces appended, each tag once, no blank tag. */
export function mergeTags(
  list: readonly string[] | null | undefined,
  text: string | null | undefined,
): string[] {
  return union(list, tagPieces(text ?? '')).filter((tag) => tag.trim() !== '');
}

const withExtras = (tags: readonly string[], extra?: readonly string[] | null) => union(tags, extra);

/** Merging typed text into tag lists, completing picks and building the suggestions. */
export function tagEditing(deps: TagEditingDeps) {
  const customTags = () => deps.storage.getObject<string[]>('customTags') ?? [];
  const builtIn: Record<string, readonly string[]> = {
    [deps.constants.gynecology]: ['obs', 'gyn'],
    [deps.constants.orthopedics]: ['knee', 'back', 'shoulder', 'ankle'],
  };

  return {
    union,

    /** The list with the text's pieces appended, each tag once; no text leaves the list as it is. */
    addElementToArray<T extends readonly string[] | null | undefined>(
      list: T,
      text?: string | null,
    ): T | string[] {
      return text ? mergeTags(list, text) : list;
    },

    /** The picked tag replaces the partial word after the last comma. */
    addToTagInput(text: string | null | undefined, tag: string, screen: TagEditorScreen): void {
      const input = text ?? '';
      const comma = input.lastIndexOf(',');
      const prefix = comma >= 0 ? input.slice(0, comma) : '';
      const separator = comma >= 0 ? ',' : '';
      if (input.split(',').includes(tag)) screen.addTagObject.tagString = comma >= 0 ? input : '';
      else screen.addTagObject.tagString = prefix + separator + tag;
      screen.addTagObject.searchTag = '';
    },

    getFinalString(text: string | null | undefined): string {
      const lower = (text ?? '').toLowerCase();
      return lower.endsWith(',') ? lower.slice(0, -1) : lower;
    },

    setSearchTag(text: string | null | undefined, screen: TagEditorScreen): void {
      screen.addTagObject.searchTag = text ? text.slice(text.lastIndexOf(',') + 1) : '';
    },

    /** The account's custom tags and then the extra ones, marked when selected. */
    suggestedTags(selected?: readonly string[] | null, extra?: readonly string[] | null): SuggestedTag[] {
      return withExtras(customTags(), extra).map((tagName) => ({
        tagName,
        isTagSelected: (selected ?? []).includes(tagName),
      }));
    },

    /** A new list: the entry's tag added when it is selected, its first occurrence removed when not. */
    selectSuggestedTags(entry: SuggestedTag, selected?: readonly string[] | null): string[] {
      if (!selected) return [];
      const copy = [...selected];
      if (entry.isTagSelected) copy.push(entry.tagName);
      else {
        const index = copy.indexOf(entry.tagName);
        if (index >= 0) copy.splice(index, 1);
      }
      return copy;
    },

    /** The custom tags, or else the speciality's built-in choices, and then the extra ones. */
    getUserTags(specialityId: string | null | undefined, extra?: readonly string[] | null): string[] {
      const custom = customTags();
      const choices = custom.length > 0 ? custom : (builtIn[specialityId ?? ''] ?? []);
      return withExtras(choices, extra);
    },
  };
}
