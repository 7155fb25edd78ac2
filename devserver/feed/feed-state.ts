/*
 * Holds in memory what doctors do with the seeded posts and combines it with the seed's own
 * numbers on every read. The maps and the comment list are private to one createFeedState call,
 * and callers reach them only through the returned methods. Seeded posts are never changed:
 * postFor builds a fresh copy for the asking doctor. The methods that take a post expect one
 * already found with find, and likeComment expects an id that commentExists has confirmed.
 */
import { randomUUID } from 'node:crypto';
import { seedPosts, type SeedPost } from '../seed/posts';

export interface StoredComment {
  commentGuId: string;
  postGuid: string;
  author: string;
  comment: string;
}

export interface Reading {
  readGuid: string;
  user: string;
  postGuid: string;
  startTime: string;
  endTime: string | null;
}

/** Who the feed knows by user name: what the profile push sent. */
export type Profiles = Map<string, Record<string, unknown>>;

const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The feed's likes, comments, views, shares, bookmarks and readings, kept per doctor for one run. */
export function createFeedState(profiles: Profiles) {
  // Likes are keyed by post and hold user names, whereas bookmarks below are keyed by user and
  // hold post guids. Swapping the two arguments would still compile, since both are strings.
  const likes = new Map<string, Set<string>>();
  const commentLikes = new Map<string, Set<string>>();
  const comments: StoredComment[] = [];
  // Post guid first, then user, then that user's number of views.
  const views = new Map<string, Map<string, number>>();
  // Shares are only counted per post; who shared is not kept.
  const shares = new Map<string, number>();
  const bookmarks = new Map<string, Set<string>>();
  const readings = new Map<string, Reading>();

  // Returns the stored set itself, so adding to it or deleting from it changes the state directly.
  // A mere read also leaves an empty set behind for a new key.
  const setOf = <K>(map: Map<K, Set<string>>, key: K) => {
    let set = map.get(key);
    if (!set) map.set(key, (set = new Set()));
    return set;
  };
  const toggle = (set: Set<string>, user: string) => (set.has(user) ? set.delete(user) : set.add(user));
  // The word names what the next tap would do, so a liked post says 'Unlike'.
  const likeWord = (liked: boolean) => (liked ? 'Unlike' : 'Like');
  const person = (user: string) => {
    const p = profiles.get(user) ?? {};
    // Missing or non-text parts drop out before joining, so 'Ann', nothing and 'Lee' give 'Ann
    // Lee' with a single space. With no part left, the user name stands in.
    const name = [p.FirstName, p.MiddleName, p.LastName].map(text).filter(Boolean).join(' ');
    return { userName: name || user, thumbnail: text(p.Thumbnail), profile: p };
  };
  // The author's details are looked up on each call instead of being stored with the comment; the
  // like flags are those of the viewing user.
  const commentFor = (user: string, c: StoredComment) => {
    const author = person(c.author);
    const liked = setOf(commentLikes, c.commentGuId);
    return {
      commentGuId: c.commentGuId,
      comment: c.comment,
      userName: author.userName,
      thumbnail: author.thumbnail,
      imageUrl: author.thumbnail,
      address: text(author.profile.City),
      specialty: text(author.profile.SpecialityName),
      likeStatus: likeWord(liked.has(user)),
      likeCount: liked.size,
      islike: liked.has(user),
    };
  };
  const commentsOf = (postGuid: string) => comments.filter((c) => c.postGuid === postGuid);
  // Repeated views count each time: 10 seeded views, two by one doctor and one by another give 13.
  const viewTotal = (post: SeedPost) =>
    post.viewCount + [...(views.get(post.postGuID)?.values() ?? [])].reduce((a, b) => a + b, 0);

  return {
    find: (postGuid: unknown) => seedPosts.find((p) => p.postGuID === postGuid),

    /** A post as this doctor sees it. */
    postFor(user: string, post: SeedPost) {
      const liked = setOf(likes, post.postGuID);
      const own = commentsOf(post.postGuID);
      // Comments are appended as they arrive, so the last one is the newest; it is undefined when
      // there are none.
      const last = own[own.length - 1];
      // The seed is spread first so that the computed fields below override its own. Moving the
      // spread to the end would bring back the seeded counts.
      return {
        ...post,
        likeCount: post.likeCount + liked.size,
        islike: liked.has(user),
        likeStatus: likeWord(liked.has(user)),
        isPostSave: setOf(bookmarks, user).has(post.postGuID),
        commentCount: own.length,
        commentdata: last ? commentFor(user, last) : null,
        viewCount: viewTotal(post),
        shareCount: post.shareCount + (shares.get(post.postGuID) ?? 0),
      };
    },

    /** A like flips; the answer is the new count. */
    likePost(user: string, post: SeedPost) {
      const liked = setOf(likes, post.postGuID);
      toggle(liked, user);
      return { totalCount: post.likeCount + liked.size, likeStatus: likeWord(liked.has(user)) };
    },
    likers: (post: SeedPost) => [...setOf(likes, post.postGuID)].map((u) => person(u)),

    commentExists: (commentGuid: unknown) => comments.some((c) => c.commentGuId === commentGuid),
    likeComment(user: string, commentGuid: string) {
      const liked = setOf(commentLikes, commentGuid);
      toggle(liked, user);
      return { totalCount: liked.size, likeStatus: likeWord(liked.has(user)) };
    },
    commentLikers: (commentGuid: string) => [...setOf(commentLikes, commentGuid)].map((u) => person(u)),

    addComment(user: string, post: SeedPost, comment: string) {
      const stored = { commentGuId: randomUUID(), postGuid: post.postGuID, author: user, comment };
      comments.push(stored);
      return { totalCount: commentsOf(post.postGuID).length, commentGuid: stored.commentGuId };
    },
    commentsFor: (user: string, post: SeedPost) => commentsOf(post.postGuID).map((c) => commentFor(user, c)),

    addView(user: string, post: SeedPost) {
      let byUser = views.get(post.postGuID);
      if (!byUser) views.set(post.postGuID, (byUser = new Map()));
      byUser.set(user, (byUser.get(user) ?? 0) + 1);
      return { totalCount: viewTotal(post) };
    },
    viewers: (post: SeedPost) =>
      [...(views.get(post.postGuID)?.entries() ?? [])].map(([u, viewCount]) => ({ ...person(u), viewCount })),

    addShare: (post: SeedPost) => shares.set(post.postGuID, (shares.get(post.postGuID) ?? 0) + 1),

    /** A bookmark is kept once; asking again keeps it. */
    bookmark: (user: string, post: SeedPost) => setOf(bookmarks, user).add(post.postGuID),
    // Filtering the seed keeps the posts in seed order, not in the order they were bookmarked.
    bookmarked: (user: string) => seedPosts.filter((p) => setOf(bookmarks, user).has(p.postGuID)),

    startReading(user: string, postGuid: string, startTime: string): Reading {
      // The same object is stored and returned, so closing the reading later also shows on the
      // returned one.
      const reading = { readGuid: randomUUID(), user, postGuid, startTime, endTime: null };
      readings.set(reading.readGuid, reading);
      return reading;
    },
    /** Only the reader's own open reading of that post closes. */
    endReading(user: string, postGuid: unknown, readGuid: unknown, endTime: string): boolean {
      const reading = readings.get(String(readGuid));
      // User, post and id must all match, and a reading that already has an end time is refused,
      // so a second close cannot overwrite the first.
      if (!reading || reading.user !== user || reading.postGuid !== postGuid || reading.endTime) return false;
      reading.endTime = endTime;
      return true;
    },
    readings: () => [...readings.values()],
  };
}

export type FeedState = ReturnType<typeof createFeedState>;
