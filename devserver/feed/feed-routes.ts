import { randomUUID } from 'node:crypto';
import type { ApiAnswer, ApiRouter } from '../router';
import { bodyOf } from '../api/auth';
import { seedPosts } from '../seed/posts';

const PAGE_SIZE = 5;
/** The feed's functions take no bearer token. */
const OPEN = { open: true };
const FUNCTIONS = '/api/V1';

const answer = (data: unknown): ApiAnswer => ({ data: { data, statusMessage: 'Success' } });

interface FeedFilter {
  Key?: unknown;
  Value?: unknown;
}

/** The content feed's functions: plain JSON envelopes, no bearer token. */
export function addFeedRoutes(router: ApiRouter): void {
  const profiles = new Map<string, { profileGuid: string; profile: Record<string, unknown> }>();

  router.add(
    'POST',
    `${FUNCTIONS}/FuncAppForPushUserProfile`,
    (request) => {
      const data = bodyOf(request).Data as Record<string, unknown> | undefined;
      const username = data?.Username;
      if (typeof username !== 'string' || !username)
        return { status: 400, data: { statusMessage: 'Username is required' } };
      const known = profiles.get(username);
      const profileGuid = known?.profileGuid ?? randomUUID();
      profiles.set(username, { profileGuid, profile: data! });
      return answer({ profileGuid, requestCount: 0, isExecutive: false });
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
      if (!Array.isArray(filters) || !filters.every((f) => typeof f === 'object' && f !== null))
        return { status: 400, data: { statusMessage: 'ListOfFilter must be a list of filters' } };
      const wanted = (filters as FeedFilter[]).find((f) => f.Key === 'PostGuid')?.Value;
      if (wanted !== undefined) {
        const post = seedPosts.find((p) => p.postGuID === wanted);
        return answer({ dataList: post ? [post] : null, totalCount: post ? 1 : 0, pageSize: PAGE_SIZE });
      }
      // The home's pull-to-refresh asks for page 0: the first page.
      const page = Math.max(1, Number(data.PageIndex) || 1);
      const dataList = seedPosts.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE);
      return answer({
        dataList: dataList.length > 0 ? dataList : null,
        totalCount: seedPosts.length,
        pageSize: PAGE_SIZE,
      });
    },
    OPEN,
  );
}
