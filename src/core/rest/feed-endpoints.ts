/*
 * Turns the feed's actions, such as reading the catalogue, liking, saving or commenting on a post
 * and timing a reading session, into requests. Each operation ends in `post`, either directly or
 * through `forUser`, and returns the promise of the core's request wrapper, so a failure reaches
 * the caller unchanged. Only the profile and notification calls read the stored account; the
 * others take the user's id from the caller or send null. Nothing is kept between calls.
 */
import { JSON_HEADERS, type BackendCore } from './backend-core';
import { endpointUrl } from './url-builder';

/**
 * One entry of `ListOfFilter`. A pair of nulls is not the same as no filter: `getSpeciality` sends
 * one such pair, while `getPublicContent` sends an empty list.
 */
export interface FeedFilter {
  Key: string | null;
  Value: string | null;
}

/** The `Data` of a page of posts as the feed screens build it. */
export interface PostListQuery {
  UserGuid: string;
  /**
   * `PageIndex` goes out in the type it was given; 1 is not turned into "1" or the other way
   * round.
   */
  Data: { ListOfFilter: FeedFilter[]; SortBy: string; SortOrder: string; PageIndex: number | string };
}

/** A time of a reading session; sent as an ISO 8601 text in UTC. */
export type FeedTime = Date | number | string;

type Data = Record<string, unknown>;

/** The fixed catalogue query of the speciality, sub-therapy and article reads. */
const catalogue = (filters: FeedFilter[], createDate: string, searchValue: string | null) => ({
  ListOfFilter: filters,
  SortBy: null,
  SortOrder: null,
  PageIndex: null,
  PageSize: null,
  UserType: null,
  CreateDate: createDate,
  UserGuId: null,
  SearchValue: searchValue,
});

/**
 * These dates are fixed texts, sent unchanged on each call and not taken from the clock. The tests
 * compare them to the millisecond, so a change here needs the same change there.
 */
const SPECIALITY_DATE = '2020-09-04T04:56:02.720Z';
const TOPIC_DATE = '2020-09-04T05:10:04.752Z';
const ARTICLE_DATE = '2020-09-16T07:56:31.339Z';

/**
 * A number counts milliseconds since 1970, and a text is parsed by `Date`:
 * "2026-01-15T10:30:00+05:30" becomes "2026-01-15T05:00:00.000Z". An invalid time makes
 * `toISOString` throw a RangeError while the body is being built, so the caller gets a direct
 * throw, not a rejected promise, and no request is made.
 */
const isoTime = (time: FeedTime) => new Date(time).toISOString();

/**
 * The content-feed back end: each call POSTs an envelope {UserGuid, Version, Data} to one
 * function. None carries an authorization header, so the wrapper sends each at once.
 */
export function feedOperations(core: BackendCore) {
  const { storage, settings } = core.deps;
  // `T` only types the `data` of the answer; nothing here checks it. The headers are copied so
  // that the shared `JSON_HEADERS` object is not handed to the wrapper.
  const post = <T = unknown>(name: string, envelope: Data) =>
    core.requestWithToken<{ data: T; statusMessage?: string }>({
      method: 'POST',
      url: endpointUrl(settings.feedUrl, `/api/V1/${name}`),
      headers: { ...JSON_HEADERS },
      body: envelope,
    });
  /** An envelope for one user, without `Version`. */
  const forUser = (name: string, user: unknown, data: Data) => post(name, { UserGuid: user, Data: data });
  // Read from storage at each call, so an account stored after the client was built is still
  // found. Without one, the empty object makes each field undefined instead of throwing.
  const account = () => storage.getObject<Record<string, unknown>>('userInfo') ?? {};

  return {
    // Uses `post` directly because this body has neither `UserGuid` nor `Version`; the user's id
    // travels as `Username`. A field that the account lacks is undefined here, not null.
    sendProfileData() {
      const me = account();
      return post<{ profileGuid: string; requestCount: number; isExecutive: boolean }>(
        'FuncAppForPushUserProfile',
        {
          Data: {
            Mode: 1,
            Username: me.userName,
            Email: me.email,
            FirstName: me.firstName,
            MiddleName: me.middleName,
            LastName: me.lastName,
            AddressLine1: me.addressLine1,
            City: me.city,
            State: me.state,
            Country: me.country,
            Zip: me.zip,
            PhoneNumber: me.phoneNumber,
            Gender: me.gender,
            ImageUrl: me.imageUrl,
            Thumbnail: me.thumbnail,
            UserType: me.userType,
            Speciality: me.speciality,
            SpecialityName: me.specialityName,
          },
        },
      );
    },

    // Takes the user from the stored account, not from the caller. Without a `userName` the
    // envelope still has its `UserGuid` key, set to null.
    sendPushNotifiData: (
      postId: string,
      postGuid: string,
      title: string,
      description: string,
      bellIcon: number,
    ) =>
      forUser('FuncAppForPushUserNotificationView', account().userName ?? null, {
        PostID: postId,
        PostGuid: postGuid,
        PostTitle: title,
        PostTitleDesc: description,
        BellIcon: bellIcon,
      }),

    getSpeciality: () =>
      post('FuncAppForToGetSpecialityBySearchValue', {
        UserGuid: null,
        Version: null,
        Data: catalogue([{ Key: null, Value: null }], SPECIALITY_DATE, ''),
      }),

    // 'sp-1' gives the single filter {Key: 'SpecialityGuid', Value: 'sp-1'}.
    getSubTherapy: (specialityGuid: string) =>
      post('FuncAppForToGetSubTherapy', {
        UserGuid: null,
        Version: null,
        Data: catalogue([{ Key: 'SpecialityGuid', Value: specialityGuid }], SPECIALITY_DATE, ''),
      }),

    // The word 'string' is the literal value sent, so `catalogue`, which fills the same keys with
    // null, cannot build this body.
    getTopic: () =>
      post('FuncAppForToGetTopicBySearchValue', {
        UserGuid: null,
        Version: 'string',
        Data: {
          ListOfFilter: [{ Key: 'string', Value: 'string' }],
          SortBy: 'string',
          SortOrder: 'string',
          PageIndex: 'string',
          PageSize: 'string',
          UserType: 'string',
          CreateDate: TOPIC_DATE,
          UserGuId: 'string',
          SearchValue: '',
        },
      }),

    // The key here is `SpecialtyGuId`, spelled unlike the 'SpecialityGuid' filter above; both
    // spellings are part of the requests. A null sub-therapy stays in the body as null.
    sendRequest: (user: string, specialityGuid: string, subTherapyGuid: string | null, topicGuid: string) =>
      post('FuncAppForToSaveRequest', {
        UserGuid: user,
        Version: 'string',
        Data: { SpecialtyGuId: specialityGuid, SubTherapyGuid: subTherapyGuid, TopicGuid: topicGuid },
      }),

    // The query already is a whole envelope, so `forUser` is not needed. The spread copies the top
    // level only; the inner `Data` is still the caller's object.
    getPostLoadData: (query: PostListQuery) => post('FuncAppForGetLoadPostData', { ...query }),

    likePost: (user: string, postGuid: string) =>
      forUser('FuncAppForPushUserPostLike', user, { PostGuid: postGuid }),

    // This function name ends in a lower-case "like", unlike the one in `likePost`; the case is
    // part of the address.
    likeListUser: (user: string, postGuid: string) =>
      forUser('FuncAppForGetUserPostlike', user, { PostGuid: postGuid }),

    likePostComment: (user: string, postGuid: string, commentGuid: string) =>
      forUser('FuncAppForPushUserPostCommentLike', user, { PostGuid: postGuid, CommentGuid: commentGuid }),

    // Needs only the comment's id, whereas `likePostComment` sends the post's id as well.
    likeListUserComment: (user: string, commentGuid: string) =>
      forUser('FuncAppForGetUserPostCommentLike', user, { CommentGuid: commentGuid }),

    sharePost: (user: string, postGuid: string) =>
      forUser('FuncAppForPushUserPostShare', user, { PostGuid: postGuid }),

    saveShareDetails: (user: string, postGuid: string) =>
      forUser('FuncAppForGetUserSharePostData', user, { PostGuid: postGuid }),

    // Written out because `forUser` would leave `Version` out, and this body sends it as null
    // along with the unused ids.
    savePost: (user: string, postGuid: string) =>
      post('FuncAppForPushUserPostBookMark', {
        UserGuid: user,
        Version: null,
        Data: {
          PostGuid: postGuid,
          BookmarkGuid: null,
          CommentGuid: null,
          LikeGuId: null,
          ShareGuId: null,
          PostComment: null,
        },
      }),

    getSavePosts: (query: PostListQuery) => post('FuncAppForGetUserSavePostData', { ...query }),

    /** A comment that was never typed is left out. */
    saveComment: (user: string, postGuid: string, comment?: string) =>
      forUser('FuncAppForPushUserPostComment', user, {
        PostGuid: postGuid,
        ...(comment === undefined ? {} : { PostComment: comment }),
      }),

    getSavedComment: (user: string, postGuid: string) =>
      forUser('FuncAppForGetUserPostComment', user, { PostGuid: postGuid }),

    // The same keys as in `savePost`, but `PostComment` is a text here and not null.
    viewCount: (user: string, postGuid: string) =>
      post('FuncAppForPushUserPostView', {
        UserGuid: user,
        Version: null,
        Data: {
          PostGuid: postGuid,
          PostComment: '',
          BookmarkGuid: null,
          CommentGuid: null,
          LikeGuId: null,
          ShareGuId: null,
        },
      }),

    viewListUser: (user: string, postGuid: string) =>
      forUser('FuncAppForGetUserPostView', user, { PostGuid: postGuid }),

    // This and the next two reads call the same function; only the filter list and the search
    // value tell them apart.
    getPublicContent: () =>
      post('FuncAppForToGetUserArticleList', {
        UserGuid: null,
        Version: null,
        Data: catalogue([], ARTICLE_DATE, null),
      }),

    getPublicOneContent: (articleGuid: string) =>
      post('FuncAppForToGetUserArticleList', {
        UserGuid: null,
        Version: null,
        Data: catalogue([{ Key: 'ArtcleGuid', Value: articleGuid }], ARTICLE_DATE, null),
      }),

    // The search text travels in the JSON body, so it needs no URL encoding.
    getScientificMaterial: (searchText: string) =>
      post('FuncAppForToGetUserArticleList', {
        UserGuid: null,
        Version: null,
        Data: catalogue([], ARTICLE_DATE, searchText),
      }),

    // Start and end of a reading session go to the same function. The start has neither a
    // `ReadGuid` nor an `EndTime`.
    sReadDetailsPost: (user: string, postGuid: string, startTime: FeedTime) =>
      forUser('FuncAppForPushUserReadPost', user, {
        PostGuid: postGuid,
        ReadGuid: null,
        StartTime: isoTime(startTime),
        EndTime: null,
      }),

    // The caller must supply the `ReadGuid` of the session being ended; `StartTime` is null, so
    // the start is not sent again.
    eReadDetailsPost: (user: string, postGuid: string, readGuid: string, endTime: FeedTime) =>
      forUser('FuncAppForPushUserReadPost', user, {
        PostGuid: postGuid,
        ReadGuid: readGuid,
        StartTime: null,
        EndTime: isoTime(endTime),
      }),
  };
}
