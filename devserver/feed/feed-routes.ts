/*
 * Registers the content feed's POST functions on the router and creates the state they share. The
 * post actions and the content requests are added by their own modules, while profiles,
 * notification views, the post list and the saved posts are handled here. A profile push fills a
 * map that the feed state reads whenever it names a person, so a later push changes how that
 * person's earlier comments appear. Everything lives in memory and starts afresh with each call.
 */
import { randomUUID } from 'node:crypto';
import type { ApiAnswer, ApiRouter } from '../router';
import { bodyOf } from '../api/auth';
import { seedPosts } from '../seed/posts';
import { createFeedState, type Profiles } from './feed-state';
import { addPostActionRoutes } from './post-action-routes';
import { addContentRoutes, createContentRequests } from './content-routes';

const PAGE_SIZE = 5;
/** The feed's functions take no bearer token. */
const OPEN = { open: true };
const FUNCTIONS = '/api/V1';

const answer = (data: unknown): ApiAnswer => ({ data: { data, statusMessage: 'Success' } });

interface FeedFilter {
  Key?: unknown;
  Value?: unknown;
}

/** The content feed's functions: plain JSON envelopes, no bearer token; `origin` is the server's own address. */
export function addFeedRoutes(router: ApiRouter, origin: () => string): void {
  // Kept apart from the profiles so that a repeated push replaces the profile but returns the same
  // guid as before.
  const profileGuids = new Map<string, string>();
  const profiles: Profiles = new Map();
  const state = createFeedState(profiles);
  const requests = createContentRequests();
  addPostActionRoutes(router, state);
  addContentRoutes(router, { requests, origin, knows: (user) => profiles.has(user) });
  // A missing or non-text user becomes an empty name instead of a refusal, so the lists still
  // answer, just without a known doctor's likes and bookmarks.
  const userOf = (request: Parameters<typeof bodyOf>[0]) => {
    const user = bodyOf(request).UserGuid;
    return typeof user === 'string' ? user : '';
  };

  router.add(
    'POST',
    `${FUNCTIONS}/FuncAppForPushUserProfile`,
    (request) => {
      const data = bodyOf(request).Data as Record<string, unknown> | undefined;
      const username = data?.Username;
      if (typeof username !== 'string' || !username)
        return { status: 400, data: { statusMessage: 'Username is required' } };
      const profileGuid = profileGuids.get(username) ?? randomUUID();
      profileGuids.set(username, profileGuid);
      profiles.set(username, data!);
      return answer({ profileGuid, requestCount: requests.countFor(username), isExecutive: false });
    },
    OPEN,
  );

  // A view of a pushed message, from the bell (1) or from a push (0); only its shape is checked.
  router.add(
    'POST',
    `${FUNCTIONS}/FuncAppForPushUserNotificationView`,
    (request) => {
      const { UserGuid, Data } = bodyOf(request) as { UserGuid?: unknown; Data?: Record<string, unknown> };
      const view = Data ?? {};
      // The comparison with 0 and 1 is strict, so the text '1' is refused.
      if (
        typeof UserGuid !== 'string' ||
        !UserGuid ||
        typeof view.PostID !== 'string' ||
        ![0, 1].includes(view.BellIcon as number)
      )
        return { status: 400, data: { statusMessage: 'UserGuid, PostID and BellIcon are required' } };
      return answer(null);
    },
    OPEN,
  );

  router.add(
    'POST',
    `${FUNCTIONS}/FuncAppForGetLoadPostData`,
    (request) => {
      const data = (bodyOf(request).Data ?? {}) as { ListOfFilter?: unknown; PageIndex?: unknown };
      const filters = data.ListOfFilter ?? [];
      // The null test is needed because typeof null is 'object', and reading Key from a null entry
      // below would throw.
      if (!Array.isArray(filters) || !filters.every((f) => typeof f === 'object' && f !== null))
        return { status: 400, data: { statusMessage: 'ListOfFilter must be a list of filters' } };
      const user = userOf(request);
      // Only the first PostGuid filter counts and other keys have no effect. Without a value the
      // request falls through to paging.
      const wanted = (filters as FeedFilter[]).find((f) => f.Key === 'PostGuid')?.Value;
      if (wanted !== undefined) {
        // An unknown guid is not an error: the answer is a null list with a total of 0.
        const found = state.find(wanted);
        const post = found && state.postFor(user, found);
        return answer({ dataList: post ? [post] : null, totalCount: post ? 1 : 0, pageSize: PAGE_SIZE });
      }
      // The home's pull-to-refresh asks for page 0: the first page.
      const page = Math.max(1, Number(data.PageIndex) || 1);
      // Page 2 takes indexes 5 to 9. A page past the end gives an empty slice, which is answered
      // as null while totalCount still holds the full number of posts.
      const dataList = seedPosts
        .slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE)
        .map((p) => state.postFor(user, p));
      return answer({
        dataList: dataList.length > 0 ? dataList : null,
        totalCount: seedPosts.length,
        pageSize: PAGE_SIZE,
      });
    },
    OPEN,
  );

  router.add(
    'POST',
    `${FUNCTIONS}/FuncAppForGetUserSavePostData`,
    (request) => {
      const saved = state.bookmarked(userOf(request)).map((p) => state.postFor(userOf(request), p));
      // The total is taken before the cut: seven saved posts give five entries and a totalCount of
      // 7.
      return answer({ dataList: saved.slice(0, PAGE_SIZE), totalCount: saved.length, pageSize: PAGE_SIZE });
    },
    OPEN,
  );
}
