import type { CompletionCallback } from '../platform/realtime/realtime';

/** A group change of the chat engine as a promise: true once the server took it, false when refused. */
export function groupCall(
  action: (body: object, callback?: CompletionCallback) => void,
  body: object,
): Promise<boolean> {
  return new Promise((resolve) => action(body, (error) => resolve(!error)));
}
