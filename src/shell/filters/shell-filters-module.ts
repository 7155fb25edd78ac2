import { capitalize } from '../directives/capitalize';
import { defineModule } from '../registry/module';
import { trustUrl } from './trust-url';

/** The shell's filter and directive for every screen's templates. */
export const shellFiltersModule = defineModule('shell.filters', [], (m) => {
  m.filter('trustUrl', trustUrl);
  m.directive('capitalize', capitalize);
});
