import { createCavoraBackend } from '../../core/rest/cavora-backend';
import { createCavoraDB } from '../../core/store/cavora-db';
import { createFirebaseService } from '../../core/realtime/firebase-service';
import { createUtilservice } from '../../core/util/utilservice';
import { createDocumentFocus } from '../../ui/focus/focus';
import { defineModule } from '../registry/module';

/** The local store. */
export const storeModule = defineModule('cavora.db', [], (m) => {
  m.service('CavoraDB', ['platform', 'FirebasePlugin', 'storage'], (deps) =>
    createCavoraDB({
      sql: deps.platform.sql,
      FirebasePlugin: deps.FirebasePlugin,
      storage: deps.storage,
      clock: deps.platform.clock,
    }),
  );
});

/** The client of the main back end. */
export const backendModule = defineModule(
  'cavora.service',
  ['zentil-constants', 'cavora.db', 'cavora.modal'],
  (m) => {
    m.service(
      'CavoraBackend',
      [
        'platform',
        'settings',
        'constants',
        'storage',
        'CavoraDB',
        'FirebasePlugin',
        'exceptionHook',
        'modals',
      ],
      (deps) =>
        createCavoraBackend({
          http: deps.platform.http,
          storage: deps.storage,
          clock: deps.platform.clock,
          constants: deps.constants,
          settings: deps.settings,
          CavoraDB: deps.CavoraDB,
          FirebasePlugin: deps.FirebasePlugin,
          exceptionHook: deps.exceptionHook,
          modals: deps.modals,
          toast: deps.platform.toast,
        }),
    );
  },
);

/** The utility service over the page, the screen kit and the shell's UI services. */
export const utilModule = defineModule(
  'cavora.util',
  ['cavora.db', 'cavora.service', 'cavora.firebase', 'formvalidation', 'zentil-constants', 'cavora.popups'],
  (m) => {
    m.service(
      'utilservice',
      [
        'platform',
        'constants',
        'storage',
        'bus',
        'root',
        'router',
        'viewHistory',
        'loader',
        'modalKit',
        'popupKit',
        'Popups',
        'modals',
        'validation',
        'CavoraDB',
        'CavoraBackend',
        'FirebasePlugin',
        'exceptionHook',
      ],
      (deps) =>
        createUtilservice({ ...deps, ...deps.platform, focus: createDocumentFocus(document), page: window }),
    );
  },
);

/** The real-time service; its connectivity monitor watches from the start of the app. */
export const firebaseModule = defineModule(
  'cavora.firebase',
  ['zentil-constants', 'cavora.db', 'cavora.service', 'cavora.util'],
  (m) => {
    m.service(
      'FirebaseService',
      [
        'platform',
        'storage',
        'bus',
        'FirebasePlugin',
        'constants',
        'CavoraBackend',
        'CavoraDB',
        'utilservice',
      ],
      (deps) => createFirebaseService({ ...deps, ...deps.platform }),
    );
    m.run(['FirebaseService'], () => {});
  },
);
