/*
 * Registers the tracker helpers as the `trackerUtil` service, built without dependencies, and adds
 * its type to the service map.
 */
import { defineModule } from '../../registry/module';
import { createTrackerUtil, type TrackerUtil } from './tracker-util';

declare module '../../registry/service-map' {
  interface ServiceMap {
    trackerUtil: TrackerUtil;
  }
}

export const trackerUtilModule = defineModule('tracker_utility', [], (m) => {
  m.service('trackerUtil', [], () => createTrackerUtil());
});
