/*
 * Serves a read-only catalogue and article library from seed data, and records content requests
 * per user in memory. The read routes share one wrapper that parses the query and answers 400
 * before a handler sees a malformed one. Saving a request takes a different body, so that route
 * does its own checks and stores only after all have passed. The request store is created
 * separately and passed in, so other code can read its counts.
 */
import type { ApiAnswer, ApiRequest, ApiRouter } from '../router';
import { bodyOf } from '../api/auth';
import { seedArticles, seedSpecialities, seedTopics } from '../seed/content';
import { FEED_MEDIA_PATH } from './feed-media';

const OPEN = { open: true };
const FUNCTIONS = '/api/V1';

/**
 * The payload sits one level down, beside `statusMessage`, so clients read it as `data.data`.
 */
const answer = (data: unknown): ApiAnswer => ({ data: { data, statusMessage: 'Success' } });
const refused = (statusMessage: string): ApiAnswer => ({ status: 400, data: { statusMessage } });

interface Filter {
  Key?: unknown;
  Value?: unknown;
}

/** The catalogue query's filters and search text; null when its `Data` is no query. */
function catalogueQuery(request: ApiRequest): { filters: Filter[]; search: string } | null {
  const data = bodyOf(request).Data as Record<string, unknown> | undefined;
  // `typeof` also gives 'object' for null and arrays, hence the two extra tests.
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const filters = data.ListOfFilter ?? [];
  // Refusing null entries here lets `filterValue` read `Key` without a check. A missing list
  // counts as no filters.
  if (!Array.isArray(filters) || !filters.every((f) => typeof f === 'object' && f !== null)) return null;
  const search = data.SearchValue;
  if (search !== null && search !== undefined && typeof search !== 'string') return null;
  // Missing, null or blank text becomes '', which `includes` finds in any string, so an empty
  // search matches everything.
  return { filters: filters as Filter[], search: (search ?? '').trim().toLowerCase() };
}

/**
 * The first filter with the key wins; `undefined` means there is none.
 */
const filterValue = (filters: Filter[], key: string) => filters.find((f) => f.Key === key)?.Value;

/** The content requests the medical team has received, per doctor. */
export function createContentRequests() {
  const byUser = new Map<string, unknown[]>();
  return {
    add(user: string, request: unknown): void {
      // Stores a new array each time and leaves the earlier one unchanged.
      byUser.set(user, [...(byUser.get(user) ?? []), request]);
    },
    countFor: (user: string) => byUser.get(user)?.length ?? 0,
  };
}

export type ContentRequests = ReturnType<typeof createContentRequests>;

/**
 * The content partner's catalogue (specialities, their sub-therapies, topics), the requests sent
 * to its medical team, and the public article library.
 */
export function addContentRoutes(
  router: ApiRouter,
  deps: { requests: ContentRequests; origin: () => string; knows: (user: string) => boolean },
): void {
  const read = (name: string, handle: (query: { filters: Filter[]; search: string }) => ApiAnswer) =>
    router.add(
      'POST',
      `${FUNCTIONS}/${name}`,
      (request) => {
        const query = catalogueQuery(request);
        return query ? handle(query) : refused('Data must be a catalogue query');
      },
      OPEN,
    );
  const specialityOf = (id: unknown) => seedSpecialities.find((s) => s.specialtyGuId === id);
  // `origin` is called for each address built, not once when the routes are added.
  const media = (file: string) => `${deps.origin()}${FEED_MEDIA_PATH}${file}`;

  read('FuncAppForToGetSpecialityBySearchValue', ({ search }) =>
    answer(
      seedSpecialities
        .filter((s) => s.specialtyName.toLowerCase().includes(search))
        .map(({ specialtyName, specialtyGuId }) => ({ specialtyName, specialtyGuId })),
    ),
  );

  read('FuncAppForToGetSubTherapy', ({ filters }) => {
    const id = filterValue(filters, 'SpecialityGuid');
    if (typeof id !== 'string' || !id) return refused('A SpecialityGuid filter is required');
    // An unknown id gives an empty list; only a missing, empty or non-text one is refused.
    return answer(specialityOf(id)?.subTherapies ?? []);
  });

  read('FuncAppForToGetTopicBySearchValue', ({ search }) =>
    answer(seedTopics.filter((t) => t.topicName.toLowerCase().includes(search))),
  );

  router.add(
    'POST',
    `${FUNCTIONS}/FuncAppForToSaveRequest`,
    (request) => {
      const { UserGuid, Data } = bodyOf(request) as { UserGuid?: unknown; Data?: Record<string, unknown> };
      const wanted = Data ?? {};
      if (typeof UserGuid !== 'string' || !deps.knows(UserGuid)) return refused('Unknown user');
      const speciality = specialityOf(wanted.SpecialtyGuId);
      if (!speciality) return refused('Unknown speciality');
      if (!seedTopics.some((t) => t.topicGuid === wanted.TopicGuid)) return refused('Unknown topic');
      // Absent and null both mean no sub-therapy and skip the next check. An empty string does
      // not: it must match an entry of this speciality.
      const subTherapy = wanted.SubTherapyGuid ?? null;
      if (subTherapy !== null && !speciality.subTherapies.some((t) => t.subTherapyGuid === subTherapy))
        return refused('Unknown sub-therapy of this speciality');
      deps.requests.add(UserGuid, {
        SpecialtyGuId: speciality.specialtyGuId,
        SubTherapyGuid: subTherapy,
        TopicGuid: wanted.TopicGuid,
      });
      return answer(null);
    },
    OPEN,
  );

  // One article by its id, the articles a search finds (null when none), or all of them.
  read('FuncAppForToGetUserArticleList', ({ filters, search }) => {
    // The key must be spelled exactly like this. When present, it overrides the search text.
    const id = filterValue(filters, 'ArtcleGuid');
    const found = seedArticles.filter((a) =>
      id !== undefined
        ? a.articleGuid === id
        : `${a.articleName} ${a.authorName}`.toLowerCase().includes(search),
    );
    const articles = found.map((a) => ({
      articleGuid: a.articleGuid,
      articleName: a.articleName,
      authorName: a.authorName,
      articleThumbnailPath: media(a.picture),
      articleFilePath: media(a.document),
    }));
    // With an id or a search, no match gives `null`; a plain listing stays a list even when empty.
    return answer(articles.length > 0 || (id === undefined && !search) ? articles : null);
  });
}
