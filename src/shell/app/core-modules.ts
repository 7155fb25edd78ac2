import { createCoreServices, type CoreServices } from '../../core/core-services';
import { listenForUploads } from '../../core/uploads/upload-operations';
import { defineModule } from '../registry/module';

declare module '../registry/service-map' {
  interface ServiceMap {
    /** The five below, made together; screens name each one they use instead. */
    coreServices: CoreServices;
    CavoraDB: CoreServices['CavoraDB'];
    CavoraBackend: CoreServices['CavoraBackend'];
    utilservice: CoreServices['utilservice'];
    FirebaseService: CoreServices['FirebaseService'];
    ImageService: CoreServices['ImageService'];
  }
}

/** The core services over the platform, the screen kit and the shell's UI services. */
export const coreModule = defineModule(
  'cavora.core',
  ['zentil-constants', 'cavora.popups', 'cavora.modal', 'formvalidation'],
  (m) => {
    m.service(
      'coreServices',
      [
        'platform',
        'settings',
        'constants',
        'storage',
        'bus',
        'FirebasePlugin',
        'root',
        'router',
        'viewHistory',
        'loader',
        'modalKit',
        'popupKit',
        'Popups',
        'modals',
        'validation',
        'exceptionHook',
      ],
      (deps) => createCoreServices(deps),
    );
  },
);

/** The local store. */
export const storeModule = defineModule('cavora.db', ['cavora.core'], (m) => {
  m.service('CavoraDB', ['coreServices'], ({ coreServices }) => coreServices.CavoraDB);
});

/** The client of the main back end. */
export const backendModule = defineModule('cavora.service', ['zentil-constants', 'cavora.db'], (m) => {
  m.service('CavoraBackend', ['coreServices'], ({ coreServices }) => coreServices.CavoraBackend);
});

/** The utility service over the page, the screen kit and the shell's UI services. */
export const utilModule = defineModule(
  'cavora.util',
  ['cavora.db', 'cavora.service', 'cavora.firebase', 'formvalidation', 'zentil-constants', 'cavora.popups'],
  (m) => {
    m.service('utilservice', ['coreServices'], ({ coreServices }) => coreServices.utilservice);
  },
);

/** The real-time service; its connectivity monitor watches from the start of the app. */
export const firebaseModule = defineModule(
  'cavora.firebase',
  ['zentil-constants', 'cavora.db', 'cavora.service', 'cavora.util'],
  (m) => {
    m.service('FirebaseService', ['coreServices'], ({ coreServices }) => coreServices.FirebaseService);
    m.run(['FirebaseService'], () => {});
  },
);

/** Photo and file capture; the uploader's results reach the upload queue from the start. */
export const imagesModule = defineModule('cavora.images', ['zentil-constants', 'cavora.util'], (m) => {
  m.service('ImageService', ['coreServices'], ({ coreServices }) => coreServices.ImageService);
  m.run(['platform', 'bus', 'storage', 'utilservice'], (deps) =>
    listenForUploads(
      { broadcaster: deps.platform.broadcaster, bus: deps.bus, storage: deps.storage },
      deps.utilservice,
    ),
  );
});

export const coreModules = [coreModule, storeModule, backendModule, utilModule, firebaseModule, imagesModule];
