/*
 * Assembles the utility service by calling each group's factory and spreading the results into one
 * flat object. The types above the factory merge what the groups need into a single dependency
 * object, passed whole to nearly all of them. The native and screen groups are built first,
 * because functions of theirs are handed on to the places and record groups. State such as the
 * token hand-over flag or the attached lookups lives in the groups' closures, so each call creates
 * its own.
 */
import type { Clock } from '../../platform/clock/clock';
import { recordAppliers, type RecordApplierDeps } from '../appliers';
import { appProfilingOperations, type AppProfilingDeps } from '../profiling/app-profiling';
import { uploadQueueOperations, type UploadQueueOperationDeps } from '../uploads/upload-operations';
import { appInfoOperations, type AppInfoDeps } from './app-info';
import { connectivityOperations, type ConnectivityDeps } from './connectivity';
import { dateEntryOperations, type DateEntryDeps } from './date-entry';
import { dateOperations } from './date-operations';
import * as formats from './formats';
import { nativeGlue, type NativeGlueDeps } from './native-glue';
import { notificationActions, type NotificationActionDeps } from './notification-actions';
import { pageOperations, type PageWindow } from './page-operations';
import { placesGlue, type PlacesGlueDeps } from './places-glue';
import { screenGlue, type ScreenGlueDeps, type ScreenPage } from './screen-glue';
import { transactionAppliers, type TransactionApplierDeps } from './transaction-appliers';

/**
 * The omitted members are not asked of the caller: createUtilservice fills them in from other
 * groups or, for the upload queue, from uploader.
 */
type GroupDeps = DateEntryDeps &
  AppInfoDeps &
  ConnectivityDeps &
  NotificationActionDeps &
  NativeGlueDeps &
  Omit<PlacesGlueDeps, 'logCrashlyticsError'> &
  ScreenGlueDeps &
  TransactionApplierDeps &
  AppProfilingDeps &
  Omit<RecordApplierDeps, 'logCrashlyticsError' | 'getNotchAdjustedHeight'> &
  Omit<UploadQueueOperationDeps, 'ZentilImageUpload'>;

/**
 * Several groups describe the same dependency by the parts they use. These five are taken out and
 * declared again below with types wide enough for all of them.
 */
export interface UtilserviceDeps extends Omit<
  GroupDeps,
  'constants' | 'clock' | 'page' | 'CavoraDB' | 'CavoraBackend'
> {
  constants: DateEntryDeps['constants'] &
    AppInfoDeps['constants'] &
    RecordApplierDeps['constants'] &
    UploadQueueOperationDeps['constants'];
  /** The native uploader. */
  uploader: UploadQueueOperationDeps['ZentilImageUpload'];
  /**
   * The full clock, since the groups use different parts: notifications read the time, while
   * debounce sets and clears timers.
   */
  clock: Clock;
  page: PageWindow & ScreenPage & RecordApplierDeps['page'];
  CavoraDB: AppInfoDeps['CavoraDB'] &
    TransactionApplierDeps['CavoraDB'] &
    AppProfilingDeps['CavoraDB'] &
    RecordApplierDeps['CavoraDB'] &
    UploadQueueOperationDeps['CavoraDB'];
  CavoraBackend: GroupDeps['CavoraBackend'] & RecordApplierDeps['CavoraBackend'];
}

/** The utility service: one object of operation groups, each from its own module. */
export function createUtilservice(deps: UtilserviceDeps) {
  // Kept in a variable because logCrashlyticsError is passed on below. It works detached from its
  // object, as it uses the closure and not "this".
  const native = nativeGlue(deps);
  const screen = screenGlue(deps);
  // On a shared name the later spread silently wins, so a new operation needs a name no other
  // group uses.
  return {
    ...dateOperations(deps.clock),
    ...formats,
    ...dateEntryOperations(deps),
    ...pageOperations(deps.page),
    ...appInfoOperations(deps),
    ...connectivityOperations(deps),
    ...notificationActions(deps),
    ...native,
    ...placesGlue({ ...deps, logCrashlyticsError: native.logCrashlyticsError }),
    ...screen,
    ...transactionAppliers(deps),
    ...appProfilingOperations(deps),
    ...uploadQueueOperations({ ...deps, ZentilImageUpload: deps.uploader }),
    ...recordAppliers({
      ...deps,
      logCrashlyticsError: native.logCrashlyticsError,
      getNotchAdjustedHeight: screen.getNotchAdjustedHeight,
    }),
  };
}

/**
 * Derived from the factory, so an operation added to a group appears here without a second
 * declaration.
 */
export type Utilservice = ReturnType<typeof createUtilservice>;
