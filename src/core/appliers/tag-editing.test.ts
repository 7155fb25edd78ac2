/*
 * Exercises the tag editor's text and list handling against an in-memory key-value store. The
 * functions fall into three groups: merging typed text into a list, completing the word being
 * typed, and building the suggestions from custom, built-in and extra tags. Storage is new for
 * each test, so custom tags stored by one test cannot change the choices seen by the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createConstants } from '../config/constants';
import { resolveSettings } from '../config/settings';
import { KeyValueStorage } from '../storage/key-value-storage';
import { MemoryKeyValueBackend } from '../../platform/storage/storage.memory';
import { tagEditing, type TagEditorScreen } from './tag-editing';

const constants = createConstants(resolveSettings());
let storage: KeyValueStorage;
let tags: ReturnType<typeof tagEditing>;

beforeEach(() => {
  storage = new KeyValueStorage(new MemoryKeyValueBackend());
  tags = tagEditing({ storage, constants });
});

/**
 * `searchTag` starts out filled so that a test can see it being cleared.
 */
const editor = (): TagEditorScreen => ({ addTagObject: { tagString: '', searchTag: 'ba' } });

describe('merging typed tags', () => {
  // A lone blank is a non-empty string, so it is merged and turns a missing list into an empty
  // one. An empty or missing text skips the merge and hands back the list as it came, even when
  // that is undefined.
  it.each<[string, string[] | undefined, string | undefined, string[] | undefined]>([
    ['drops empty pieces and repeats', ['knee'], 'knee,,back', ['knee', 'back']],
    ['drops the blanks around commas', [], ' knee , back ', ['knee', 'back']],
    ['gives an empty list for a lone blank', undefined, ' ', []],
    ['keeps the list for an empty text', ['knee'], '', ['knee']],
    ['keeps a missing list for a missing text', undefined, undefined, undefined],
  ])('%s', (_case, list, text, merged) => {
    expect(tags.addElementToArray(list, text)).toEqual(merged);
  });

  it('joins two lists keeping first occurrences in order', () => {
    expect(tags.union(['a', 'b'], ['b', 'c', 'a'])).toEqual(['a', 'b', 'c']);
    expect(tags.union(undefined, null)).toEqual([]);
  });

  it('lower-cases the final text and drops one trailing comma', () => {
    expect(tags.getFinalString('Knee,Back,')).toBe('knee,back');
    expect(tags.getFinalString(undefined)).toBe('');
  });
});

describe('completing a picked tag', () => {
  // For "knee,ba" the last comma is at index 4, so "knee" is kept and "," and "back" are appended.
  // A tag that is already a whole piece is not added again: the text stays if it has a comma and
  // is emptied if it has none.
  it.each([
    ['replaces the partial word after the last comma', 'knee,ba', 'back', 'knee,back'],
    ['replaces a partial first word', 'ba', 'back', 'back'],
    ['leaves a text with commas that already holds the tag', 'knee,back', 'back', 'knee,back'],
    ['empties a text without commas that already is the tag', 'back', 'back', ''],
  ])('%s', (_case, text, tag, result) => {
    const screen = editor();
    tags.addToTagInput(text, tag, screen);
    expect(screen.addTagObject).toEqual({ tagString: result, searchTag: '' });
  });

  it.each([
    ['knee,ba', 'ba'],
    ['kne', 'kne'],
    [undefined, ''],
  ])('searches with the part after the last comma of %s', (text, search) => {
    const screen = editor();
    tags.setSearchTag(text, screen);
    expect(screen.addTagObject.searchTag).toBe(search);
  });
});

describe('suggestions', () => {
  // "knee" is both a custom and an extra tag but is offered once, at its first place; the
  // selection only sets the flag and does not affect the order.
  it('offers the custom tags and then the extra ones, marking the selected', () => {
    storage.setObject('customTags', ['knee', 'back']);
    expect(tags.suggestedTags(['back', 'vip'], ['vip', 'knee'])).toEqual([
      { tagName: 'knee', isTagSelected: false },
      { tagName: 'back', isTagSelected: true },
      { tagName: 'vip', isTagSelected: true },
    ]);
  });

  // The speciality ids come from the same constants that key the built-in choices. "sp-other" has
  // no entry there, so only the extra tags remain, in the order given.
  it.each([
    ['an orthopaedic doctor', constants.orthopedics, ['knee', 'back', 'shoulder', 'ankle', 'vip']],
    ['a gynaecologist', constants.gynecology, ['obs', 'gyn', 'vip', 'knee']],
    ['another speciality', 'sp-other', ['vip', 'knee']],
  ])('offers %s the built-in choices when no custom tags are stored', (_case, speciality, choices) => {
    expect(tags.getUserTags(speciality, ['vip', 'knee'])).toEqual(choices);
  });

  it('prefers the custom tags to the built-in choices', () => {
    storage.setObject('customTags', ['diet']);
    expect(tags.getUserTags(constants.orthopedics, [])).toEqual(['diet']);
  });

  it('selects and unselects a suggestion on a copy', () => {
    // "knee" is listed twice to show that unselecting removes the first occurrence only, giving
    // "back", "knee". The original list is compared afterwards because the caller's array must not
    // change.
    const selected = ['knee', 'back', 'knee'];
    expect(tags.selectSuggestedTags({ tagName: 'vip', isTagSelected: true }, selected)).toEqual([
      'knee',
      'back',
      'knee',
      'vip',
    ]);
    expect(tags.selectSuggestedTags({ tagName: 'knee', isTagSelected: false }, selected)).toEqual([
      'back',
      'knee',
    ]);
    expect(selected).toEqual(['knee', 'back', 'knee']);
    // A missing selection gives an empty list even though the entry is marked selected.
    expect(tags.selectSuggestedTags({ tagName: 'knee', isTagSelected: true }, undefined)).toEqual([]);
  });
});
