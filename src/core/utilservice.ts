/*
 * Builds the app's utility service by calling one factory per operation group and merging the
 * results, together with the format helpers, into a single object. The groups draw on the one deps
 * object handed in by the caller. Two groups are built first, because functions they return are
 * dependencies of later ones. The types ahead of the factory add up what the groups need, less
 * what is supplied here.
 */
import { mergeGroups } from './helpers/merge-groups';
import type { Clock } from '../platform/clock/clock';
import { recordAppliers, type RecordApplierDeps } from './appliers';
import { appProfilingOperations, type AppProfilingDeps } from './profiling/app-profiling';
import { uploadQueueOperations, type UploadQueueOperationDeps } from './uploads/upload-operations';
import { appInfoOperations, type AppInfoDeps } from './util/app-info';
import { connectivityOperations, type ConnectivityDeps } from './util/connectivity';
import { dateEntryOperations, type DateEntryDeps } from './util/date-entry';
import { dateOperations } from './util/date-operations';
import * as formats from './helpers/formats';
import { nativeGlue, type NativeGlueDeps } from './util/native-glue';
import { notificationActions, type NotificationActionDeps } from './util/notification-actions';
import { pageOperations, type PageWindow } from './util/page-operations';
import { placesGlue, type PlacesGlueDeps } from './util/places-glue';
import { screenGlue, type ScreenGlueDeps, type ScreenPage } from './util/screen-glue';
import { transactionAppliers, type TransactionApplierDeps } from './appliers/transaction-appliers';

/**
 * The omitted names are those createUtilservice fills in itself, so a caller is not asked for
 * them.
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
 * These five keys are left out and declared again below, mostly as intersections of what several
 * groups ask for, so that one object must satisfy all the groups that read it.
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
  // Built ahead of the merge and kept in a variable: the same group is merged and also lends
  // logCrashlyticsError to the places and record groups.
  const native = nativeGlue(deps);
  const screen = screenGlue(deps);
  return mergeGroups(
    dateOperations(deps.clock),
    formats,
    dateEntryOperations(deps),
    pageOperations(deps.page),
    appInfoOperations(deps),
    connectivityOperations(deps),
    notificationActions(deps),
    native,
    placesGlue({ ...deps, logCrashlyticsError: native.logCrashlyticsError }),
    screen,
    transactionAppliers(deps),
    appProfilingOperations(deps),
    uploadQueueOperations({ ...deps, ZentilImageUpload: deps.uploader }),
    recordAppliers({
      ...deps,
      logCrashlyticsError: native.logCrashlyticsError,
      getNotchAdjustedHeight: screen.getNotchAdjustedHeight,
    }),
  );
}

/**
 * Derived from the factory, so a group added to the merge shows up here with no second list to
 * keep.
 */
export type Utilservice = ReturnType<typeof createUtilservice>;
