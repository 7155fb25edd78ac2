/** Runs a step whose failure must not stop the flow around it; the failure goes to the reporter. */
export function attempt(
  report: (error: unknown, cause: string) => void,
  cause: string,
  step: () => unknown,
): Promise<void> {
  return Promise.resolve()
    .then(step)
    .then(
      () => undefined,
      (error: unknown) => report(error, cause),
    );
}
