/*
 * Registers the POST functions that like, comment on, view, share, bookmark and read a post, along
 * with the lists of who did so. Every request passes the same gate: the envelope is checked, then
 * the post or comment is looked up, and only then does the handler run. Handlers hold no data of
 * their own; they turn the shared feed state's results into answers.
 */
import type { ApiAnswer, ApiRequest, ApiRouter } from '../router';
import { bodyOf } from '../api/auth';
import type { FeedState } from './feed-state';
import type { SeedPost } from '../seed/posts';

const OPEN = { open: true };
const FUNCTIONS = '/api/V1';

const answer = (data: unknown, statusMessage = 'Success'): ApiAnswer => ({ data: { data, statusMessage } });
/**
 * Refusals carry a 400 and no data field, unlike a successful answer, whose data may be null.
 */
const refused = (statusMessage: string): ApiAnswer => ({ status: 400, data: { statusMessage } });

interface Envelope {
  user: string;
  data: Record<string, unknown>;
}

/**
 * Returns null for a missing or empty user and for Data that is not a plain record. Arrays need
 * their own test because typeof calls them 'object' too.
 */
function envelope(request: ApiRequest): Envelope | null {
  const body = bodyOf(request);
  const data = body.Data;
  if (typeof body.UserGuid !== 'string' || !body.UserGuid) return null;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  return { user: body.UserGuid, data: data as Record<string, unknown> };
}

/** The card's and the reading's functions; each needs the user and a known post. */
export function addPostActionRoutes(router: ApiRouter, state: FeedState): void {
  // Wraps a handler so that it always receives a seeded post and a checked envelope, and needs no
  // checks of its own for either.
  const onPost = (name: string, handle: (post: SeedPost, e: Envelope) => ApiAnswer) =>
    router.add(
      'POST',
      `${FUNCTIONS}/${name}`,
      (request) => {
        const e = envelope(request);
        if (!e) return refused('UserGuid and Data are required');
        const post = state.find(e.data.PostGuid);
        return post ? handle(post, e) : refused('Unknown post');
      },
      OPEN,
    );
  const onComment = (name: string, handle: (commentGuid: string, e: Envelope) => ApiAnswer) =>
    router.add(
      'POST',
      `${FUNCTIONS}/${name}`,
      (request) => {
        const e = envelope(request);
        if (!e) return refused('UserGuid and Data are required');
        const id = e.data.CommentGuid;
        // The existence check compares strictly with stored text ids, so String changes nothing
        // here; it only narrows the type. Checking first also keeps unknown ids from gaining a
        // like set.
        return state.commentExists(id) ? handle(String(id), e) : refused('Unknown comment');
      },
      OPEN,
    );

  onPost('FuncAppForPushUserPostLike', (post, { user }) => answer(state.likePost(user, post)));
  onPost('FuncAppForGetUserPostlike', (post) => answer(state.likers(post)));
  onComment('FuncAppForPushUserPostCommentLike', (id, { user }) => answer(state.likeComment(user, id)));
  onComment('FuncAppForGetUserPostCommentLike', (id) => answer(state.commentLikers(id)));

  onPost('FuncAppForPushUserPostComment', (post, { user, data }) => {
    // Text that is not a string counts as blank, and ' Useful ' is stored as 'Useful'.
    const text = typeof data.PostComment === 'string' ? data.PostComment.trim() : '';
    // A blank comment is answered, but not kept.
    if (!text) return answer(null, 'Comment is required');
    return answer(state.addComment(user, post, text));
  });
  onPost('FuncAppForGetUserPostComment', (post, { user }) => answer(state.commentsFor(user, post)));

  onPost('FuncAppForPushUserPostView', (post, { user }) => answer(state.addView(user, post)));
  onPost('FuncAppForGetUserPostView', (post) => answer(state.viewers(post)));

  onPost('FuncAppForPushUserPostShare', (post) => {
    state.addShare(post);
    return answer(null);
  });
  onPost('FuncAppForGetUserSharePostData', (post) => answer({ postGuid: post.postGuID }));
  onPost('FuncAppForPushUserPostBookMark', (post, { user }) => {
    state.bookmark(user, post);
    return answer(null);
  });

  // One function both opens and closes a reading. A text StartTime with ReadGuid exactly null
  // opens one and returns its id; any other request is tried as a close.
  onPost('FuncAppForPushUserReadPost', (post, { user, data }) => {
    if (typeof data.StartTime === 'string' && data.ReadGuid === null)
      return answer({ readGuid: state.startReading(user, post.postGuID, data.StartTime).readGuid });
    // endReading does the closing as part of this condition, so the text check must come first to
    // keep a non-text end time out of the state.
    if (
      typeof data.EndTime === 'string' &&
      state.endReading(user, post.postGuID, data.ReadGuid, data.EndTime)
    )
      return answer(null);
    return refused('No open reading');
  });
}
