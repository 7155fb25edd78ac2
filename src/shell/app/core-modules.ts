import { createCavoraBackend } from '../../core/rest/cavora-backend';
import { createImageService } from '../../core/images/image-service';
import { createCavoraDB } from '../../core/store/cavora-db';
import { listenForUploads } from '../../core/uploads/upload-operations';
import { createFirebaseService } from '../../core/realtime/firebase-service';
import { createUtilservice } from '../../core/util/utilservice';
import { registerChatEngine } from '../../chat';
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
        'injector',
      ],
      (deps) =>
        createUtilservice({
          ...deps,
          ...deps.platform,
          focus: createDocumentFocus(document),
          page: window,
          // The real-time service needs this one to be made; the upload queue reads its flag only when it runs.
          FirebaseService: {
            get isOffline() {
              return deps.injector.get('FirebaseService').isOffline;
            },
          },
        }),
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

/** Photo and file capture; the uploader's results reach the upload queue from the start. */
export const imagesModule = defineModule('cavora.images', ['zentil-constants', 'cavora.util'], (m) => {
  m.service('ImageService', ['platform', 'loader', 'exceptionHook'], (deps) =>
    createImageService({ ...deps.platform, loader: deps.loader, exceptionHook: deps.exceptionHook }),
  );
  m.run(['platform', 'bus', 'storage', 'utilservice'], (deps) =>
    listenForUploads(
      { broadcaster: deps.platform.broadcaster, bus: deps.bus, storage: deps.storage },
      deps.utilservice,
    ),
  );
});

/** The chat engine and the chat's broadcast names. */
export const chatModule = defineModule(
  'firebase.chat',
  ['cavora.service', 'cavora.db', 'cavora.util', 'cavora.firebase'],
  registerChatEngine,
);
