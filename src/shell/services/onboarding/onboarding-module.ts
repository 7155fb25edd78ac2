/*
 * Registers the password hand-over, the onboarding requests and the speciality search as services
 * of one module. Their factories take the dependencies named in the array and pass on just the
 * parts the service uses, such as the platform's clock.
 */
import { defineModule } from '../../registry/module';
import { createFlightDataService, type FlightDataService } from './flight-data-service';
import { createOnboardingRequests, type OnboardingRequests } from './onboarding-requests';
import { createPasswordHandOver, type PasswordHandOver } from './password-hand-over';

/**
 * Adds the services to the registry's type map; the keys must match the names registered below.
 */
declare module '../../registry/service-map' {
  interface ServiceMap {
    passwordHandOver: PasswordHandOver;
    onboardingRequests: OnboardingRequests;
    FlightDataService: FlightDataService;
  }
}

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
