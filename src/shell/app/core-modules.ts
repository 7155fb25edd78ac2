import { createCavoraBackend } from '../../core/rest/cavora-backend';
import { createCavoraDB } from '../../core/store/cavora-db';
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
export const backendModule = defineModule('cavora.service', ['zentil-constants', 'cavora.db'], (m) => {
  m.service(
    'CavoraBackend',
    ['platform', 'constants', 'storage', 'CavoraDB', 'FirebasePlugin', 'exceptionHook'],
    (deps) =>
      createCavoraBackend({
        http: deps.platform.http,
        storage: deps.storage,
        clock: deps.platform.clock,
        constants: deps.constants,
        CavoraDB: deps.CavoraDB,
        FirebasePlugin: deps.FirebasePlugin,
        exceptionHook: deps.exceptionHook,
      }),
  );
});
