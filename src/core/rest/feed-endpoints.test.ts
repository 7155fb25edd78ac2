/*
 * Checks the request that each content-feed operation sends. A table pairs a call on the client
 * with the function name and body it must produce, and `row` adds the parts that are the same for
 * the whole table. The shared test then makes the call with a stored account, captures the request
 * and compares it with the row. Expected bodies come from small helpers that are written apart
 * from the client's own, so a change to the client's envelope shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { expectedRequest, JSON_TYPE, sentRequest, type RequestCase } from '../../testing/rest-requests';

/**
 * The feed address of the test settings together with the `/api/V1` prefix that the client puts
 * before a function name.
 */
const FEED = 'http://feed.test/api/V1';
/**
 * The stored account. `sendProfileData` maps all of these fields, and `sendPushNotifiData` takes
 * only `userName`. The values differ from one another, so a mix-up of two fields, such as
 * `imageUrl` 'i' and `thumbnail` 't', fails the comparison.
 */
const me = {
  userName: 'DOC-1',
  email: 'm@demo',
  firstName: 'Meera',
  middleName: '',
  lastName: 'Kulkarni',
  addressLine1: '12 Hill Rd',
  city: 'Pune',
  state: 'MH',
  country: 'India',
  zip: '411001',
  phoneNumber: '919800000001',
  gender: 'female',
  imageUrl: 'i',
  thumbnail: 't',
  userType: 'doctor',
  speciality: 'sp-1',
  specialityName: 'Gynecology',
};
/**
 * Keys that a catalogue body must carry as null. They are listed because leaving one out of the
 * request would be a different body.
 */
const nulls = { SortBy: null, SortOrder: null, PageIndex: null, PageSize: null, UserType: null };
/**
 * The expected `Data` of the speciality, sub-therapy and article reads. The date is a parameter
 * because the speciality and sub-therapy rows expect one fixed text and the article rows another.
 * `getTopic` does not fit this shape and spells its body out.
 */
const catalogue = (filters: unknown[], CreateDate: string, SearchValue: string | null) => ({
  ListOfFilter: filters,
  ...nulls,
  CreateDate,
  UserGuId: null,
  SearchValue,
});
/**
 * A whole envelope as a screen would pass it. `getPostLoadData` gets it with `PageIndex` 1 and
 * `getSavePosts` with '1', so the two rows together show that neither a number nor a text is
 * converted on the way.
 */
const postList = { UserGuid: 'DOC-1', Data: { ListOfFilter: [], SortBy: '', SortOrder: '', PageIndex: 1 } };
/**
 * The expected envelope of the calls that send no `Version`. A `Version` of null in the request
 * would fail these rows, so the operations that do send one, such as `savePost` and `viewCount`,
 * have their envelope written out instead.
 */
const user = (Data: object) => ({ UserGuid: 'DOC-1', Data });

const row = (name: string, call: RequestCase[1], fn: string, body: object): RequestCase => [
  name,
  call,
  'POST',
  `${FEED}/${fn}`,
  JSON_TYPE,
  body,
];

describe('content-feed client', () => {
  // One test per row, with the row's first element as its title. `saveComment` has two rows
  // because the key must be missing, not null, when no comment is given. The reading-session rows
  // cover two forms of a time: a number of milliseconds for the start and a `Date` for the end.
  // Months count from 0 in `Date.UTC`, so (2026, 0, 15, 5, 0, 1, 250) is expected as
  // "2026-01-15T05:00:01.250Z".
  it.each<RequestCase>([
    row(
      'sendProfileData sends no UserGuid and no Version',
      (b) => b.sendProfileData(),
      'FuncAppForPushUserProfile',
      {
        Data: {
          Mode: 1,
          Username: 'DOC-1',
          Email: 'm@demo',
          FirstName: 'Meera',
          MiddleName: '',
          LastName: 'Kulkarni',
          AddressLine1: '12 Hill Rd',
          City: 'Pune',
          State: 'MH',
          Country: 'India',
          Zip: '411001',
          PhoneNumber: '919800000001',
          Gender: 'female',
          ImageUrl: 'i',
          Thumbnail: 't',
          UserType: 'doctor',
          Speciality: 'sp-1',
          SpecialityName: 'Gynecology',
        },
      },
    ),
    row(
      'sendPushNotifiData',
      (b) => b.sendPushNotifiData('-1', 'DOC-1', 'Hello', 'World', 0),
      'FuncAppForPushUserNotificationView',
      user({ PostID: '-1', PostGuid: 'DOC-1', PostTitle: 'Hello', PostTitleDesc: 'World', BellIcon: 0 }),
    ),
    row(
      'getSpeciality sends UserGuid null',
      (b) => b.getSpeciality(),
      'FuncAppForToGetSpecialityBySearchValue',
      {
        UserGuid: null,
        Version: null,
        Data: catalogue([{ Key: null, Value: null }], '2020-09-04T04:56:02.720Z', ''),
      },
    ),
    row('getSubTherapy', (b) => b.getSubTherapy('sp-1'), 'FuncAppForToGetSubTherapy', {
      UserGuid: null,
      Version: null,
      Data: catalogue([{ Key: 'SpecialityGuid', Value: 'sp-1' }], '2020-09-04T04:56:02.720Z', ''),
    }),
    row(
      'getTopic fills its text fields with "string"',
      (b) => b.getTopic(),
      'FuncAppForToGetTopicBySearchValue',
      {
        UserGuid: null,
        Version: 'string',
        Data: {
          ListOfFilter: [{ Key: 'string', Value: 'string' }],
          SortBy: 'string',
          SortOrder: 'string',
          PageIndex: 'string',
          PageSize: 'string',
          UserType: 'string',
          CreateDate: '2020-09-04T05:10:04.752Z',
          UserGuId: 'string',
          SearchValue: '',
        },
      },
    ),
    row('sendRequest', (b) => b.sendRequest('DOC-1', 'sp-1', null, 'tp-1'), 'FuncAppForToSaveRequest', {
      UserGuid: 'DOC-1',
      Version: 'string',
      Data: { SpecialtyGuId: 'sp-1', SubTherapyGuid: null, TopicGuid: 'tp-1' },
    }),
    row(
      'getPostLoadData sends the query as it is',
      (b) => b.getPostLoadData(postList),
      'FuncAppForGetLoadPostData',
      postList,
    ),
    row(
      'likePost',
      (b) => b.likePost('DOC-1', 'P-1'),
      'FuncAppForPushUserPostLike',
      user({ PostGuid: 'P-1' }),
    ),
    row(
      'likeListUser',
      (b) => b.likeListUser('DOC-1', 'P-1'),
      'FuncAppForGetUserPostlike',
      user({ PostGuid: 'P-1' }),
    ),
    row(
      'likePostComment',
      (b) => b.likePostComment('DOC-1', 'P-1', 'C-1'),
      'FuncAppForPushUserPostCommentLike',
      user({ PostGuid: 'P-1', CommentGuid: 'C-1' }),
    ),
    row(
      'likeListUserComment',
      (b) => b.likeListUserComment('DOC-1', 'C-1'),
      'FuncAppForGetUserPostCommentLike',
      user({ CommentGuid: 'C-1' }),
    ),
    row(
      'sharePost',
      (b) => b.sharePost('DOC-1', 'P-1'),
      'FuncAppForPushUserPostShare',
      user({ PostGuid: 'P-1' }),
    ),
    row(
      'saveShareDetails',
      (b) => b.saveShareDetails('DOC-1', 'P-1'),
      'FuncAppForGetUserSharePostData',
      user({ PostGuid: 'P-1' }),
    ),
    row('savePost', (b) => b.savePost('DOC-1', 'P-1'), 'FuncAppForPushUserPostBookMark', {
      UserGuid: 'DOC-1',
      Version: null,
      Data: {
        PostGuid: 'P-1',
        BookmarkGuid: null,
        CommentGuid: null,
        LikeGuId: null,
        ShareGuId: null,
        PostComment: null,
      },
    }),
    row(
      'getSavePosts',
      (b) => b.getSavePosts({ ...postList, Data: { ...postList.Data, PageIndex: '1' } }),
      'FuncAppForGetUserSavePostData',
      { ...postList, Data: { ...postList.Data, PageIndex: '1' } },
    ),
    row(
      'saveComment',
      (b) => b.saveComment('DOC-1', 'P-1', 'Useful'),
      'FuncAppForPushUserPostComment',
      user({ PostGuid: 'P-1', PostComment: 'Useful' }),
    ),
    row(
      'saveComment leaves out a comment never typed',
      (b) => b.saveComment('DOC-1', 'P-1'),
      'FuncAppForPushUserPostComment',
      user({ PostGuid: 'P-1' }),
    ),
    row(
      'getSavedComment',
      (b) => b.getSavedComment('DOC-1', 'P-1'),
      'FuncAppForGetUserPostComment',
      user({ PostGuid: 'P-1' }),
    ),
    row(
      'viewCount sends PostComment as the empty text',
      (b) => b.viewCount('DOC-1', 'P-1'),
      'FuncAppForPushUserPostView',
      {
        UserGuid: 'DOC-1',
        Version: null,
        Data: {
          PostGuid: 'P-1',
          PostComment: '',
          BookmarkGuid: null,
          CommentGuid: null,
          LikeGuId: null,
          ShareGuId: null,
        },
      },
    ),
    row(
      'viewListUser',
      (b) => b.viewListUser('DOC-1', 'P-1'),
      'FuncAppForGetUserPostView',
      user({ PostGuid: 'P-1' }),
    ),
    row('getPublicContent', (b) => b.getPublicContent(), 'FuncAppForToGetUserArticleList', {
      UserGuid: null,
      Version: null,
      Data: catalogue([], '2020-09-16T07:56:31.339Z', null),
    }),
    row('getPublicOneContent', (b) => b.getPublicOneContent('A-1'), 'FuncAppForToGetUserArticleList', {
      UserGuid: null,
      Version: null,
      Data: catalogue([{ Key: 'ArtcleGuid', Value: 'A-1' }], '2020-09-16T07:56:31.339Z', null),
    }),
    row(
      'getScientificMaterial',
      (b) => b.getScientificMaterial('anaemia'),
      'FuncAppForToGetUserArticleList',
      {
        UserGuid: null,
        Version: null,
        Data: catalogue([], '2020-09-16T07:56:31.339Z', 'anaemia'),
      },
    ),
    row(
      'sReadDetailsPost sends the start as an ISO text in UTC',
      (b) => b.sReadDetailsPost('DOC-1', 'P-1', Date.UTC(2026, 0, 15, 5, 0, 1, 250)),
      'FuncAppForPushUserReadPost',
      user({ PostGuid: 'P-1', ReadGuid: null, StartTime: '2026-01-15T05:00:01.250Z', EndTime: null }),
    ),
    row(
      'eReadDetailsPost',
      (b) => b.eReadDetailsPost('DOC-1', 'P-1', 'R-1', new Date(Date.UTC(2026, 0, 15, 5, 3))),
      'FuncAppForPushUserReadPost',
      user({ PostGuid: 'P-1', ReadGuid: 'R-1', StartTime: null, EndTime: '2026-01-15T05:03:00.000Z' }),
    ),
  ])('%s, without an authorization header while a token is stored', async (...row) => {
    // `row[1]` is the call on the client. The account goes in as JSON text under the key that the
    // feed operations read; the other rows pass the user's id in the call or expect null.
    const request = await sentRequest(row[1], { userInfo: JSON.stringify(me) });
    // Strict: a key left out differs from a key sent as null.
    expect(request).toStrictEqual(expectedRequest(row));
  });
});
