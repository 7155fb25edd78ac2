import type { AppServices } from './app-services';
import { createImageService } from './images/image-service';
import { createFirebaseService } from './firebase-service';
import { createCavoraBackend } from './rest/cavora-backend';
import { createCavoraDB } from './store/cavora-db';
import { createUtilservice, type UtilserviceDeps } from './utilservice';

/** What the core services take of the screen kit and the shell: overlays, navigation and messages. */
export type ScreenServices = Pick<
  UtilserviceDeps,
  | 'root'
  | 'router'
  | 'viewHistory'
  | 'loader'
  | 'modalKit'
  | 'popupKit'
  | 'Popups'
  | 'modals'
  | 'validation'
  | 'exceptionHook'
>;

export type CoreServiceDeps = AppServices & ScreenServices;

export type CoreServices = ReturnType<typeof createCoreServices>;

/**
 * The local store, the back-end client, the utility service, the real-time service and capture,
 * made together. The utility service reads the real-time service's offline flag only when the
 * upload queue runs, while the real-time service needs the utility service to be made: the one
 * place that breaks that circle is here.
 */
export function createCoreServices(deps: CoreServiceDeps) {
  const { platform } = deps;
  const page = { page: platform.page, focus: platform.page };
  const CavoraDB = createCavoraDB({
    sql: platform.sql,
    FirebasePlugin: deps.FirebasePlugin,
    storage: deps.storage,
    clock: platform.clock,
  });
  const CavoraBackend = createCavoraBackend({ ...deps, ...platform, CavoraDB });
  const utilservice = createUtilservice({
    ...deps,
    ...platform,
    ...page,
    CavoraDB,
    CavoraBackend,
    FirebaseService: {
      get isOffline() {
        return FirebaseService.isOffline;
      },
    },
  });
  const FirebaseService = createFirebaseService({
    ...deps,
    ...platform,
    CavoraDB,
    CavoraBackend,
    utilservice,
  });
  const ImageService = createImageService({
    ...platform,
    loader: deps.loader,
    exceptionHook: deps.exceptionHook,
  });
  return { CavoraDB, CavoraBackend, utilservice, FirebaseService, ImageService };
}
