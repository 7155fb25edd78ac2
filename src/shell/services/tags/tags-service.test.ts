/*
 * Drives the tag editor through the screen object that `initTagsModal` equips, with a real test
 * store and a scripted HTTP side. Setup stores patient P-1 with two tags, gives another tag to P-2
 * and opens the editor on P-1. The tests then select, type or remove tags, save, and compare the
 * request body, the tags handed back to the row and the local tag rows. Popups are captured in a
 * list instead of being shown.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestServices, type TestServices } from '../../../testing/make-test-services';
import { LASTING_TOKEN } from '../../../testing/make-applier-deps';
import type { TaggedPatient, TagScreen } from './tags-service';

let services: TestServices;
let popups: string[];
let screen: TagScreen & { shown: Array<[string[], string]> };

const http = () => services.platform.http;
/**
 * The fixed order by user and tag lets tests compare whole results, whatever order the rows were
 * written in.
 */
const tagRows = () =>
  services.CavoraDB.runQuery<[string, string]>(
    'SELECT json_array(user_id, tag) AS value FROM tags ORDER BY user_id, tag',
  );
/**
 * A function, not a constant: the editor changes the tag list it is given, and each test needs an
 * unchanged one to start from and compare with.
 */
const patient = (): TaggedPatient => ({
  userName: 'P-1',
  phoneNumber: '91-9811111111',
  patientName: 'Asha Rao',
  patientTagsList: ['knee', 'diabetes'],
});

beforeEach(async () => {
  services = makeTestServices({
    storage: {
      mytoken: LASTING_TOKEN,
      customTags: JSON.stringify(['back']),
      carePlanTags: JSON.stringify({ diabetes: 'Sugar Care' }),
    },
  });
  await services.CavoraDB.init();
  await services.CavoraDB.writeUsers([
    ...[null, 'P-1', 'PAT', 100, 'Asha Rao', '91-9811111111', JSON.stringify(patient()), 'DOC-1'],
  ]);
  // Three values make one row: null, the user id and the tag. P-2's "asthma" gives the editor a
  // suggestion P-1 lacks, and shows whether a save touches other patients' rows.
  await services.CavoraDB.writeTags([null, 'P-1', 'knee', null, 'P-1', 'diabetes', null, 'P-2', 'asthma']);
  popups = [];
  vi.spyOn(services.Popups, 'warningPopup').mockImplementation(async (text: string) => {
    popups.push(text);
  });
  const shown: Array<[string[], string]> = [];
  screen = {
    shown,
    // Records what the editor hands back to the list, so an empty `shown` means the row was never
    // updated.
    updateUiTags: (tags: string[], patientId: string) => shown.push([tags, patientId]),
  } as never;
  // Must come before `openPatientTagModal`, since the bare object above has no editor methods
  // until this call adds them.
  services.tagsService.initTagsModal(screen, 'DOC-1');
  await screen.openPatientTagModal(patient());
});

describe('the patient tag editor', () => {
  it("suggests the custom tags, then the other local tags, marking the patient's own", () => {
    // Other tests select by position in this order, so index 3 there means "knee".
    expect(screen.patientSuggestedTags).toEqual([
      { tagName: 'back', isTagSelected: false },
      { tagName: 'asthma', isTagSelected: false },
      { tagName: 'diabetes', isTagSelected: true },
      { tagName: 'knee', isTagSelected: true },
    ]);
    expect(screen.selectedPatientForTag).toEqual(patient());
  });

  it('saves typed words in lower case without the trailing comma, keeping the care-plan tag', async () => {
    http().on('PUT', '/cavora/v1.1/patient', { data: {} });
    const typed = screen.getFinalString('ANKLE,BACK,');
    await screen.addTags(screen.selectedPatientForTag!, typed);
    // The patient's own tags come first and the typed ones follow. "diabetes" is the care-plan tag
    // from the stored settings, and it is sent along with the rest.
    expect(http().requests[0]!.body).toEqual({
      phoneNumber: '91-9811111111',
      patientTags: 'knee,diabetes,ankle,back',
    });
    expect(screen.shown).toEqual([[['knee', 'diabetes', 'ankle', 'back'], 'P-1']]);
    expect(screen.addTagObject.tagString).toBe('');
  });

  it('unselecting a suggestion removes the tag on the server and from the local rows', async () => {
    http().on('PUT', '/cavora/v1.1/patient', { data: {} });
    // "knee" starts out marked, so one call unselects it.
    screen.selectSuggestedTags(3);
    await screen.addTags(screen.selectedPatientForTag!, '');
    expect(http().requests[0]!.body).toMatchObject({ patientTags: 'diabetes' });
    expect(await tagRows()).toEqual([
      ['P-1', 'diabetes'],
      ['P-2', 'asthma'],
    ]);
  });

  it('selecting a suggestion again before saving keeps it', async () => {
    http().on('PUT', '/cavora/v1.1/patient', { data: {} });
    screen.selectSuggestedTags(3);
    // The second call undoes the first, but "knee" rejoins at the end, so the saved order is
    // "diabetes,knee" and no longer "knee,diabetes".
    screen.selectSuggestedTags(3);
    await screen.addTags(screen.selectedPatientForTag!, '');
    expect(http().requests[0]!.body).toMatchObject({ patientTags: 'diabetes,knee' });
    expect((await tagRows()).filter(([id]) => id === 'P-1')).toHaveLength(2);
  });

  it('removing every chip switches to update mode and saves an empty list without the checks', async () => {
    http().on('PUT', '/cavora/v1.1/patient', { data: {} });
    screen.deleteTag('knee');
    screen.deleteTag('diabetes');
    expect(screen.flagSaveTag).toBe(true);
    // An empty list is accepted on this path, whereas `addTags` with nothing typed or selected
    // answers "Please Enter Tag".
    await screen.saveTag(screen.selectedPatientForTag!, true);
    expect(http().requests[0]!.body).toMatchObject({ patientTags: '' });
    expect(popups).toEqual([]);
    expect(screen.shown).toEqual([[[], 'P-1']]);
    // Both of P-1's rows are gone while P-2's remains, so the removal is bound to the patient.
    expect(await tagRows()).toEqual([['P-2', 'asthma']]);
  });

  it('typing after a removal brings back add mode', () => {
    // A removal turns `flagSaveTag` on, as the test above shows, so the false below comes from the
    // typing.
    screen.deleteTag('knee');
    screen.addTagObject.setSearchTag('b');
    expect(screen.flagSaveTag).toBe(false);
  });

  it('removes nothing in view-only mode', () => {
    screen.taglistViewOnly = true;
    screen.deleteTag('knee');
    expect(screen.selectedPatientForTag!.patientTagsList).toEqual(['knee', 'diabetes']);
    expect(screen.flagSaveTag).toBe(false);
  });

  it.each([
    ['9knee', 'Only alphabets allowed'],
    ['', 'Please Enter Tag'],
  ])('refuses %j while the editor stays open with what was typed', async (typed, message) => {
    // Clears the marks on "diabetes" and "knee", so the typed text alone decides the outcome.
    screen.patientSuggestedTags.forEach((entry) => (entry.isTagSelected = false));
    screen.addTagObject.tagString = typed;
    const close = vi.spyOn(screen, 'closeModal');
    await screen.addTags(screen.selectedPatientForTag!, typed);
    expect(popups).toEqual([message]);
    expect(close).not.toHaveBeenCalled();
    expect(screen.addTagObject.tagString).toBe(typed);
    // The refusal comes before any request, so nothing was sent to the server.
    expect(http().requests).toEqual([]);
  });

  it('a failed local removal after the server took the save still updates the row, and is reported', async () => {
    http().on('PUT', '/cavora/v1.1/patient', { data: {} });
    // Only the local delete fails; the PUT before it succeeds. The row must therefore show the
    // server's new state, and the error goes to the crash reports instead of rejecting the save.
    vi.spyOn(services.CavoraDB, 'deleteTagByUserId').mockRejectedValue(new Error('store closed'));
    screen.selectSuggestedTags(3);
    await expect(screen.addTags(screen.selectedPatientForTag!, '')).resolves.toBeUndefined();
    expect(screen.shown).toEqual([[['diabetes'], 'P-1']]);
    expect(JSON.stringify(services.platform.crash.reports())).toContain('store closed');
  });

  it('a refused save on the server leaves the row and the local tags as they were', async () => {
    http().failNext(500);
    // One removal and one new tag are both pending, so the check on the local rows covers deleting
    // "knee" as well as adding "back".
    screen.selectSuggestedTags(3);
    await screen.addTags(screen.selectedPatientForTag!, 'back');
    expect(screen.shown).toEqual([]);
    expect(services.platform.toast.messages()).toContain('Error in updating tags');
    expect((await tagRows()).filter(([id]) => id === 'P-1')).toEqual([
      ['P-1', 'diabetes'],
      ['P-1', 'knee'],
    ]);
  });
});

describe('care-plan tags', () => {
  // The stored key is "diabetes", so "DIABETES" matches only if case is ignored. Asking for the
  // name gives the plan's name, or the text "none" instead of false when there is no match.
  it.each([
    ['DIABETES', false, true],
    ['knee', false, false],
    ['', false, false],
    ['Diabetes', true, 'Sugar Care'],
    ['knee', true, 'none'],
  ] as const)('%j (want name %s) gives %j', (tag, wantName, expected) => {
    // Taken off the service before the call, so the function has to work without `this`.
    const { isCarePlanTag } = services.tagsService;
    expect(wantName ? isCarePlanTag(tag, true) : isCarePlanTag(tag)).toBe(expected);
  });
});
