/*
 * Registers the login and session services and the run block that starts the app. Factories
 * receive the services they list as one `deps` object, and the wrappers here add what has to be
 * taken from `platform` or looked up late, such as the toast, the realtime client and the chat
 * engine. The logout flow, version check and session resume are registered as services, which the
 * run block then asks for by name. The schema reset and the signal wiring are built inside the run
 * block and handed to the start-up.
 */
import { createLoginService, type LoginService } from '../../core/login/login-service';
import { versionUpdateCheck } from '../config/version-check';
import { installFieldMarking } from '../page/field-marking';
import { defineModule } from '../registry/module';
import type { Injector } from '../registry/service-map';
import type { ChatEngine } from './chat-engine';
import { createLogoutFlow, type LogoutFlow } from './logout-flow';
import { createResumeSession } from './resume-session';
import { createSchemaReset } from './schema-reset';
import InAppMessageModal from '../sheets/in-app-message-modal.vue';
import { createSignalWiring } from './signal-wiring';
import { createStartUp } from './start-up';

/**
 * Merges these names into the registry's `ServiceMap`, so asking for them is type-checked. It is a
 * type declaration alone: a name added here still needs an `m.service` call that makes it.
 */
declare module '../registry/service-map' {
  interface ServiceMap {
    LoginService: LoginService;
    /** `executeLogoutFlow` and the side menu's sign-out. */
    logoutFlow: LogoutFlow;
    /** Opens the update popup when a newer version is published. */
    versionCheck: () => Promise<void>;
    /** Restarts the signed-in session's background work; the resume handler runs it too. */
    resumeSession: () => void;
  }
}

/** The sign-in sequence. */
export const loginModule = defineModule(
  'cavora.login',
  ['cavora.db', 'cavora.service', 'cavora.firebase', 'cavora.util', 'cavora.popups'],
  (m) => {
    // The listed names become the keys of `deps`, so a service that `createLoginService` comes to
    // need has to be added to the list as well.
    m.service(
      'LoginService',
      [
        'platform',
        'storage',
        'constants',
        'loader',
        'router',
        'root',
        'Popups',
        'FirebasePlugin',
        'CavoraDB',
        'CavoraBackend',
        'FirebaseService',
        'utilservice',
      ],
      (deps) => createLoginService({ ...deps, toast: deps.platform.toast }),
    );
  },
);

// The chat engine uses the services these flows are made from, so it is looked up when used.
const chatOf =
  (injector: Injector): (() => ChatEngine) =>
  () =>
    injector.get('FirebaseChat');

/** Logout, the schema reset, the session resume and the platform-ready run block. */
export const sessionModule = defineModule(
  'zentil.session',
  ['cavora.login', 'cavora.images', 'cavora.modal', 'formvalidation', 'firebase.chat'],
  (m) => {
    // The offer sheet the run block's offer action answers.
    m.template('inAppMessageModal', InAppMessageModal);
    // The promise of a running logout is kept inside the object made here. Callers share one
    // logout by going through this service; a second `createLogoutFlow` would start its own.
    m.service(
      'logoutFlow',
      [
        'platform',
        'storage',
        'viewHistory',
        'router',
        'CavoraBackend',
        'CavoraDB',
        'FirebaseService',
        'FirebasePlugin',
        'Popups',
        'exceptionHook',
        'injector',
      ],
      (deps) => createLogoutFlow({ ...deps, realtime: deps.platform.realtime, chat: chatOf(deps.injector) }),
    );
    // The factory's result is itself the check, so the installed version is read at each call and
    // not when the service is made.
    m.service(
      'versionCheck',
      ['FirebaseService', 'Popups', 'utilservice'],
      ({ FirebaseService, Popups, utilservice }) =>
        () =>
          versionUpdateCheck(
            {
              // The cast only tells the compiler what to expect; the value is not checked at run
              // time.
              getAppLatestVersion: async () => (await FirebaseService.getAppLatestVersion()) as string | null,
            },
            Popups,
            utilservice.getAppVersion(),
          ),
    );
    m.service(
      'resumeSession',
      [
        'platform',
        'storage',
        'bus',
        'FirebasePlugin',
        'FirebaseService',
        'CavoraBackend',
        'utilservice',
        'versionCheck',
        'exceptionHook',
        'injector',
      ],
      (deps) =>
        createResumeSession({
          ...deps,
          chat: chatOf(deps.injector),
          // Queried at each resume, so it finds the view that is first at that moment; no match
          // gives null, which `resumeSession` skips.
          firstView: () => deps.platform.page.document.querySelector<HTMLElement>('.view'),
        }),
    );
    m.run(
      [
        'platform',
        'storage',
        'constants',
        'bus',
        'root',
        'router',
        'viewHistory',
        'viewContexts',
        'backButton',
        'popupKit',
        'Popups',
        'loader',
        'FirebasePlugin',
        'FirebaseService',
        'CavoraDB',
        'CavoraBackend',
        'utilservice',
        'exceptionHook',
        'logoutFlow',
        'versionCheck',
        'resumeSession',
        'injector',
      ],
      (deps) => {
        const { platform, logoutFlow } = deps;
        const chat = chatOf(deps.injector);
        // Made once and before the start-up, which takes `dbTablesReset`. The flag that keeps an
        // offline reset from subscribing twice belongs to this instance, so a second one would add
        // its own listener.
        const { dbTablesReset } = createSchemaReset({
          ...deps,
          toast: platform.toast,
          chat,
          executeLogoutFlow: logoutFlow.executeLogoutFlow,
        });
        // Keys written after `...deps` win over spread ones of the same name. For the scroll area,
        // the state name is cut at its first dot: with 'nav.patientdetails' showing, the active
        // context of 'nav' is asked for, and null is passed on when there is none.
        createStartUp({
          ...deps,
          toast: platform.toast,
          platformName: () => platform.device.info().platform,
          requestCameraPermission: () => platform.permissions.requestCamera(),
          chat,
          executeLogoutFlow: logoutFlow.executeLogoutFlow,
          dbTablesReset,
          dropPendingTables: logoutFlow.dropPendingTables,
          installFieldMarking: () => installFieldMarking(platform.page.document),
          signals: createSignalWiring({
            ...deps,
            chat: () => deps.injector.get('FirebaseChat'),
            // The showing screen's main scroll area, in its parent frame's outlet.
            currentScroll: () =>
              deps.viewContexts.active(deps.router.current.name.split('.')[0] ?? '')?.mainScroll ?? null,
          }).steps,
        }).run();
      },
    );
  },
);
