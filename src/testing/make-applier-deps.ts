import { vi } from 'vitest';
import { recordAppliers, type RecordApplierDeps } from '../core/appliers';
import { makeTestServices, type TestServices } from './make-test-services';

/** A bearer token that the token check accepts until 2286. */
export const LASTING_TOKEN = 'x.eyJleHAiOjk5OTk5OTk5OTl9.s';

export interface ApplierFixture {
  services: TestServices;
  deps: RecordApplierDeps;
  util: ReturnType<typeof recordAppliers>;
  /** The crash reports sent through `logCrashlyticsError`. */
  crash: ReturnType<typeof vi.fn>;
  keyboardClose: ReturnType<typeof vi.fn>;
  /** Each `users` row as [user_id, user_type, updated_at, name, doctor_id, record]. */
  userRows(): Promise<unknown[][]>;
  /** Each `tags` row as [user_id, tag]. */
  tagRows(): Promise<unknown[][]>;
}

/**
 * The record appliers over the memory platform with an opened store and the real REST client
 * (answers come from `services.platform.http`); `overrides` replace single dependencies.
 */
export async function makeApplierFixture(
  storage: Record<string, string> = {},
  overrides: Partial<RecordApplierDeps> = {},
): Promise<ApplierFixture> {
  const services = makeTestServices({ storage: { mytoken: LASTING_TOKEN, ...storage } });
  await services.CavoraDB.init();
  const crash = vi.fn();
  const keyboardClose = vi.fn();
  const deps: RecordApplierDeps = {
    ...services,
    clock: services.platform.clock,
    toast: services.platform.toast,
    device: services.platform.device,
    realtime: services.platform.realtime,
    page: services.platform.page,
    logCrashlyticsError: crash,
    keyboard: { close: keyboardClose },
    getNotchAdjustedHeight: (_ignored, keyboardHeight) => 800 - keyboardHeight,
    ...overrides,
  };
  const rows = (statement: string) => services.CavoraDB.runQuery<unknown[]>(statement);
  return {
    services,
    deps,
    util: recordAppliers(deps),
    crash,
    keyboardClose,
    userRows: () =>
      rows(
        'SELECT json_array(user_id, user_type, updated_at, name, doctor_id, json(value)) AS value FROM users ORDER BY id',
      ),
    tagRows: () => rows('SELECT json_array(user_id, tag) AS value FROM tags ORDER BY id'),
  };
}
