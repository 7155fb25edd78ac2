/**
 * Runs `open` once the run block has chosen the first screen, so what outside input opens lies
 * on top of it instead of being replaced by it.
 */
export function afterFirstScreen(
  router: {
    readonly current: { readonly name: string };
    onStateChangeStart(handler: () => void): () => void;
  },
  open: () => void,
): void {
  if (router.current.name) {
    open();
    return;
  }
  const stop = router.onStateChangeStart(() => {
    stop();
    open();
  });
}
