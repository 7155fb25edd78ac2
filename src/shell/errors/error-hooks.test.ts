/*
 * Drives failure reporting in two ways: by calling the hook from `createExceptionHook` directly,
 * and by dispatching events on `window` after `trackErrors`. A report passes from the hook through
 * the plugin to the in-memory crash reporter, where `reports()` reads it. Reporter, storage and
 * plugin are rebuilt before each test, so stored names and earlier reports do not carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MemoryCrashReporter } from '../../platform/crash/crash.memory';
import { MemoryClock, flushPromises } from '../../platform/clock/clock.memory';
import { MemoryDevice } from '../../platform/device/device.memory';
import { MemoryPush } from '../../platform/push/push.memory';
import { MemoryKeyValueBackend } from '../../platform/storage/storage.memory';
import { KeyValueStorage } from '../../core/storage/key-value-storage';
import { createFirebasePlugin } from '../../core/reporting/firebase-plugin';
import { createExceptionHook, trackErrors, type ErrorHookDeps } from './error-hooks';

let crash: MemoryCrashReporter;
let storage: KeyValueStorage;
let deps: ErrorHookDeps;
/**
 * Not reset by `beforeEach`: a test that assigns it changes the address for the tests after it.
 */
let url = '#/nav/patientdetails/PAT-123/DOC-9/nav.patientlist/x?phone=919876543210';

beforeEach(() => {
  crash = new MemoryCrashReporter();
  storage = new KeyValueStorage(new MemoryKeyValueBackend());
  const plugin = createFirebasePlugin({
    crash,
    push: new MemoryPush(),
    device: new MemoryDevice(),
    openLink: () => {},
    iosStoreUrl: '',
  });
  deps = {
    storage,
    clock: new MemoryClock(1_700_000_000_000),
    // Read at the time of the report, so assigning `url` later in a test still takes effect.
    currentUrl: () => url,
    plugin,
    console: { error: () => {} },
  };
});

async function reports() {
  // Pending promises settle first, so a report that arrives asynchronously is counted, and an
  // empty list means that none came.
  await flushPromises();
  return crash.reports();
}

describe('exception hook', () => {
  // `false` carries no text, so no message is expected; `{ code: 7 }` is serialized whole under
  // `exception`, while a text or an `error` field becomes the message itself.
  it.each([
    ['a text', 'Camera permission denied', { message: 'Camera permission denied' }],
    ['false (a failed restore)', false, {}],
    ['an object with neither message nor error', { code: 7 }, { message: '{"exception":{"code":7}}' }],
    ['an object with an error field', { error: 'Restore failed' }, { message: 'Restore failed' }],
  ])('reports %s', async (_label, exception, expected) => {
    storage.set('userName', 'DOC-9');
    createExceptionHook(deps)(exception);
    const [report] = await reports();
    // The address is cut after the screen name, which leaves out the ids and the phone number that
    // follow it.
    expect(report).toEqual({
      type: 'angular',
      url: '#/nav/patientdetails',
      localtime: 1_700_000_000_000,
      userName: 'DOC-9',
      ...expected,
    });
  });

  it('reports an error with its name, stack and cause', async () => {
    const error = new TypeError('x is undefined');
    createExceptionHook(deps)(error, 'patientlistCtrl');
    const [report] = await reports();
    expect(report).toMatchObject({
      type: 'angular',
      cause: 'patientlistCtrl',
      message: 'x is undefined',
      name: 'TypeError',
    });
    expect(report?.stack).toContain('x is undefined');
    expect(report).not.toHaveProperty('fileName');
    expect(report).not.toHaveProperty('userName');
  });

  it('skips a missing key-value snapshot table but still writes it to the console', async () => {
    // The hook logs before it decides to skip, so the console holds one entry although no report
    // is sent.
    const logged: unknown[] = [];
    createExceptionHook({ ...deps, console: { error: (e) => logged.push(e) } })(
      new Error('could not prepare statement (1 no such table: user_info)'),
    );
    expect(await reports()).toEqual([]);
    expect(logged).toHaveLength(1);
  });

  it('never carries tokens or passwords', async () => {
    const hook = createExceptionHook(deps);
    hook({ jwtToken: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.sig', password: 'hunter2', note: 'kept' });
    hook('request failed: Authorization Bearer abc.def.ghi');
    hook({ note: 'sent Bearer abc.def.ghi' });
    const all = await reports();
    const text = JSON.stringify(all);
    // Secrets are caught both by field name, as with `password`, and inside running text, as with
    // `Bearer`; the harmless `note` has to survive.
    expect(text).not.toMatch(/hunter2|eyJhbGci|abc\.def/);
    expect(text).toContain('kept');
    // A masked text inside an object leaves the message valid JSON.
    expect(JSON.parse(all[2]?.message as string)).toEqual({ exception: { note: 'sent Bearer [removed]' } });
  });
});

describe('global error hooks', () => {
  it('a thrown script error gives the javascript report and stays unhandled', async () => {
    url = '#/nav/home/doctor/x';
    trackErrors(window, deps, createExceptionHook(deps));
    const error = new RangeError('bad index');
    const event = new ErrorEvent('error', {
      message: 'bad index',
      filename: 'http://127.0.0.1/assets/app.js?v=1',
      lineno: 12,
      colno: 0,
      error,
      cancelable: true,
    });
    window.dispatchEvent(event);
    const [report] = await reports();
    // The query is cut from the file name, and a column of 0 leaves no column field in the report.
    expect(report).toEqual({
      type: 'javascript',
      url: '#/nav/home',
      localtime: 1_700_000_000_000,
      message: 'bad index',
      fileName: 'http://127.0.0.1/assets/app.js',
      lineNumber: 12,
      name: 'RangeError',
      stack: error.stack,
    });
    expect(event.defaultPrevented).toBe(false);
  });

  it('an unhandled rejection reaches the exception hook', async () => {
    storage.set('userName', 'DOC-1');
    const dispose = trackErrors(window, deps, createExceptionHook(deps));
    const event = new Event('unhandledrejection') as PromiseRejectionEvent;
    // A plain event gets its `reason` by hand, which is the one field the rejection listener
    // reads.
    Object.defineProperty(event, 'reason', { value: new Error('sync failed') });
    window.dispatchEvent(event);
    dispose();
    // Sent again after disposal: a listener still attached would make a second report, and the
    // count below would be 2.
    window.dispatchEvent(event);
    const all = await reports();
    expect(all).toHaveLength(1);
    expect(all[0]).toMatchObject({
      type: 'angular',
      message: 'sync failed',
      userName: 'DOC-1',
      cause: 'unhandled rejection',
    });
  });
});
