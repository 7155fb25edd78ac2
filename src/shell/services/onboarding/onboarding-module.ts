import { defineModule } from '../../registry/module';
import { createFlightDataService } from './flight-data-service';
import { createOnboardingRequests } from './onboarding-requests';
import { createPasswordHandOver } from './password-hand-over';

/** What sign-up, the number check and the password screens share. */
export const onboardingModule = defineModule('cavora.onboarding', ['zentil-constants'], (m) => {
  m.service('passwordHandOver', [], () => createPasswordHandOver());
  m.service('onboardingRequests', ['platform', 'storage', 'constants'], (deps) =>
    createOnboardingRequests({ http: deps.platform.http, storage: deps.storage, constants: deps.constants }),
  );
  m.service('FlightDataService', ['platform'], (deps) =>
    createFlightDataService({ clock: deps.platform.clock }),
  );
});
