/*
 * Registers the bell's list sheet as a template and the bell's service as a factory. Resolving the
 * service builds no bell: each `create()` call makes a new one over the same injected
 * dependencies, cut down to the names the bell expects. The header height and the doctor's id go
 * in as functions, so they are read when the bell asks for them.
 */
import { markRaw, type Component } from 'vue';
import type { ModuleBuilder } from '../registry/module';
import type { FilterMap, ServiceMap } from '../registry/service-map';
import { NotificationBell } from './notification-bell';

declare module '../registry/service-map' {
  interface ServiceMap {
    /** Makes the doctor home's bell. */
    notificationBell: NotificationBells;
  }
}

/** One bell per build of the doctor home. */
export interface NotificationBells {
  create(): NotificationBell;
}

/** The bell's service and its list sheet, registered with the notification screen's module. */
export function registerBell(m: ModuleBuilder<ServiceMap, FilterMap>, listSheet: Component): void {
  m.template('notificationModal', listSheet);
  m.service(
    'notificationBell',
    [
      'CavoraBackend',
      'Popups',
      'modalKit',
      'loader',
      'router',
      'root',
      'bus',
      'platform',
      'storage',
      'shareService',
      'backButton',
    ],
    (deps) => ({
      // The home makes its bell reactive; `markRaw` keeps Vue from wrapping this object of
      // services in proxies as well.
      create: () =>
        new NotificationBell(
          markRaw({
            CavoraBackend: deps.CavoraBackend,
            Popups: deps.Popups,
            modalKit: deps.modalKit,
            loader: deps.loader,
            router: deps.router,
            root: deps.root,
            bus: deps.bus,
            clock: deps.platform.clock,
            body: deps.platform.page.document.body,
            backButton: deps.backButton,
            imageViewer: deps.shareService,
            // Gives 0 when no header bar is in the page.
            headerHeight: () =>
              deps.platform.page.document.querySelector<HTMLElement>('.nav-bar')?.offsetHeight ?? 0,
            doctorId: () => deps.storage.getObject<{ userName?: string }>('userInfo')?.userName ?? '',
          }),
        ),
    }),
  );
}
