import type { FirebasePluginApi } from '../../core/reporting/firebase-plugin';
import {
  buildExceptionReport,
  buildScriptErrorReport,
  reportContext,
  shouldSkipReport,
  type ReportContextDeps,
} from '../../core/reporting/error-reports';

export interface ErrorHookDeps extends ReportContextDeps {
  plugin: Pick<FirebasePluginApi, 'logError'>;
  console?: Pick<Console, 'error'>;
}

export type ExceptionHook = (exception: unknown, cause?: unknown) => void;

/** The exception hook: every failure the screens, services and run block hand over. */
export function createExceptionHook(deps: ErrorHookDeps): ExceptionHook {
  const out = deps.console ?? console;
  return (exception, cause) => {
    out.error(exception, cause ?? '');
    const report = buildExceptionReport(reportContext(deps), exception, cause);
    if (shouldSkipReport(report.message)) return;
    deps.plugin.logError(report);
  };
}

/**
 * Installs the global script-error hook and sends unhandled promise rejections to the
 * exception hook. The script error stays unhandled, so the console still shows it.
 * Returns a disposer that removes both listeners.
 */
export function trackErrors(target: Window, deps: ErrorHookDeps, exceptionHook: ExceptionHook): () => void {
  const onError = (event: ErrorEvent) => {
    const report = buildScriptErrorReport(reportContext(deps), {
      message: event.message,
      fileName: event.filename,
      lineNumber: event.lineno,
      columnNumber: event.colno,
      error: event.error,
    });
    deps.plugin.logError(report);
  };
  const onRejection = (event: PromiseRejectionEvent) => exceptionHook(event.reason, 'unhandled rejection');
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    target.removeEventListener('error', onError);
    target.removeEventListener('unhandledrejection', onRejection);
  };
}
