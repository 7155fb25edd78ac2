/*
 * Builds a health tracker record with a single category of readings, and supplies the messages and
 * popups used around saving it. Nothing here sends the record: the caller does the saving and
 * calls the failure helper when it goes wrong.
 */
import type { TrackerVisit } from '../../core/rest/patient-endpoints';
import type { ServiceMap } from '../../shell/registry';

export type TrackerReadings = TrackerVisit['categories'][number]['data'];

export const NOTHING_ENTERED = 'Please enter at least one health parameter';
export const ADDED = 'Tracker added successfully!';
export const ADD_FAILED = 'Error in adding tracker!';

/** One category of readings for the patient; a clinic names itself. */
export function trackerVisitOf(
  storage: ServiceMap['storage'],
  ids: { patientId: string; doctorId: string },
  categoryName: string,
  data: TrackerReadings,
): TrackerVisit {
  // The stored name is read only for a 'hospital' user. For other user types, or when no name is
  // stored, hospitalId is left out of the record instead of being sent as null.
  const clinic = storage.get('userType') === 'hospital' ? storage.get('userName') : null;
  return {
    reportType: 'HEALTH_TRACKERS',
    ...ids,
    ...(clinic ? { hospitalId: clinic } : {}),
    categories: [{ categoryName, data }],
  };
}

export const confirmAddTracker = (popupKit: ServiceMap['popupKit']) =>
  popupKit.confirm({
    title: 'Confirmation:',
    template: 'Do you want to add tracker?',
    cancelText: 'No, Thanks',
    okText: 'Yes',
  });

/** A refused or lost save: the form keeps its values. */
export function trackerNotAdded(deps: Pick<ServiceMap, 'loader' | 'popupKit'>): void {
  // The loader is hidden before the alert opens, and the alert is not awaited, so the caller
  // continues while it is still showing.
  deps.loader.hide();
  void deps.popupKit.alert({ title: 'Error', template: ADD_FAILED });
}
