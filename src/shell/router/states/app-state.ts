/*
 * Narrows a router state's template to known names, fixed or computed from params.
 */
import type { StateDeclaration, StateParams } from '../../../ui';
import type { TemplateName } from '../../templates/template-names';

export interface AppState extends StateDeclaration {
  template: TemplateName | ((params: StateParams) => TemplateName);
}
