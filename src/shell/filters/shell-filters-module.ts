import { capitalize } from '../directives/capitalize';
import { defineModule } from '../registry/module';
import { trustUrl } from './trust-url';

declare module '../registry/service-map' {
  interface FilterMap {
    trustUrl: (url: unknown) => string | null;
  }
}

/** The shell's filter and directive for every screen's templates. */
export const shellFiltersModule = defineModule('shell.filters', [], (m) => {
  m.filter('trustUrl', trustUrl);
  m.directive('capitalize', capitalize);
});
