/*
 * Builds the groups of applier functions from one shared set of dependencies and merges them into
 * a single object. The groups are independent except for one link: tag saving calls a function of
 * the template group, so the templates are built first and that function is handed over.
 */
import { mergeGroups } from '../helpers/merge-groups';
import { appointmentAppliers, type AppointmentApplierDeps } from './appointment-appliers';
import { carePlanAppliers, type CarePlanApplierDeps } from './care-plan-appliers';
import { moneyAppliers, type MoneyApplierDeps } from './money-appliers';
import { patientAppliers, type PatientApplierDeps } from './patient-appliers';
import { patientListEvents } from './patient-list-events';
import { reportAppliers, type ReportApplierDeps } from './report-appliers';
import { sessionAppliers, type SessionApplierDeps } from './session-appliers';
import { tagEditing, type TagEditingDeps } from './tag-editing';
import { tagKeyboard, type TagKeyboardDeps } from './tag-keyboard';
import { tagSaving, type TagSavingDeps } from './tag-saving';
import { templateAppliers, type TemplateApplierDeps } from './template-appliers';
import { visitAppliers, type VisitApplierDeps } from './visit-appliers';

export { PATIENT_NOT_STORED } from './report-appliers';
export { TagTextRefused } from './tag-saving';

/**
 * An intersection, so a dependency that several groups name must satisfy all of them.
 * `updateTemplateFromDB` is left out because `recordAppliers` supplies it itself and callers need
 * not pass it.
 */
type Everything = PatientApplierDeps &
  ReportApplierDeps &
  VisitApplierDeps &
  AppointmentApplierDeps &
  SessionApplierDeps &
  TemplateApplierDeps &
  MoneyApplierDeps &
  CarePlanApplierDeps &
  TagEditingDeps &
  Omit<TagSavingDeps, 'updateTemplateFromDB'> &
  TagKeyboardDeps;

/** Every dependency of the appliers; the store and the REST client as the intersection of their picks. */
export type RecordApplierDeps = Omit<Everything, 'CavoraDB' | 'CavoraBackend'> & {
  CavoraDB: Everything['CavoraDB'];
  CavoraBackend: Everything['CavoraBackend'];
};

/** The `utilservice` members that apply records to the local store, and the tag helpers. */
export function recordAppliers(deps: RecordApplierDeps) {
  const patients = patientAppliers(deps);
  // Held in a constant because it is used twice: as a group of the result and as the source of
  // `updateTemplateFromDB` for `tagSaving`. A second call would build a separate group.
  const templates = templateAppliers(deps);
  return mergeGroups(
    patients,
    patientListEvents(deps),
    reportAppliers(deps),
    visitAppliers(deps),
    appointmentAppliers(deps),
    sessionAppliers(deps),
    templates,
    moneyAppliers(deps),
    carePlanAppliers(deps),
    tagEditing(deps),
    tagSaving({ ...deps, updateTemplateFromDB: templates.updateTemplateFromDB }),
    tagKeyboard(deps),
  );
}

/**
 * Derived from the function, so a member added to a group shows up here without a second
 * declaration.
 */
export type RecordAppliers = ReturnType<typeof recordAppliers>;
