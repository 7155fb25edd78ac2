import type { CardDeps } from './post-cards';

type ReadingDeps = Pick<CardDeps, 'CavoraBackend' | 'root' | 'platform'>;

/** What "Read More" hands the detail: the post and its own reading's start. */
export interface ReadingHandOff {
  postGuid: string;
  /** The reading's id once its start answered; null when the start failed. */
  readGuid: Promise<string | null>;
}

/** Starts a reading and hands the post over through the root fields; the detail then opens. */
export function startReading(deps: ReadingDeps, user: string, postGuid: string): void {
  const { root, CavoraBackend, platform } = deps;
  const readGuid = CavoraBackend.sReadDetailsPost(user, postGuid, platform.clock.now()).then(
    (res) => {
      const id = (res.data?.data as { readGuid?: unknown } | null)?.readGuid;
      if (typeof id !== 'string' || !id) return null;
      root.readGuidStart = id;
      return id;
    },
    () => null,
  );
  root.readDetailsPostGuid = postGuid;
  root.selectedPostGUID = postGuid;
  root.readingHandOff = { postGuid, readGuid } satisfies ReadingHandOff;
}

/**
 * Ends the reading of this opening once its own start answered, so an end never closes an earlier
 * reading; a failed start sends no end.
 */
export function endReading(deps: ReadingDeps, user: string, handOff: ReadingHandOff | null): void {
  if (!handOff) return;
  const endTime = deps.platform.clock.now();
  void handOff.readGuid.then((readGuid) => {
    if (readGuid)
      void deps.CavoraBackend.eReadDetailsPost(user, handOff.postGuid, readGuid, endTime).catch(
        () => undefined,
      );
  });
}
