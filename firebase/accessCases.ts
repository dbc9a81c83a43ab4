// One table of access cases for both enforcers: the local server and the production rules file.

export type Who = 'signedOut' | 'newMember' | 'unverified' | 'verified' | 'admin';
/**
 * The operations follow the Realtime Database's own: set replaces the whole value at the path,
 * update writes the listed child paths and leaves their siblings alone, push adds a child under a
 * generated key, and remove deletes. A null inside an update is a deletion too, so `{ fcmToken:
 * null }` on a record tests taking a field away without a remove row.
 */
export type Op = 'read' | 'set' | 'update' | 'push' | 'remove';

/**
 * One request by one caller and the verdict expected for it. The verdicts hold against accessData
 * as it is written, not after the rows above have been carried out: one row lets the new member
 * create users/uidNew, yet a later one expects the administrator's isVerified there to be refused,
 * which fits only while that record is still missing. A runner that lets writes pile up from row
 * to row would upset such verdicts.
 */
export interface AccessCase {
  /**
   * Picks the identity the request is made with. For a caller other than signedOut, UID and PHONE
   * give the matching uid and number; signedOut has neither, which is why both maps leave it out
   * of their key type.
   */
  who: Who;
  /**
   * Decides which of the optional fields count: set, update and push rows carry a value, remove
   * rows carry none, and a query appears on read rows alone. For a push the path names the list
   * that gets the new child, such as news, not the child itself.
   */
  op: Op;
  /** Slash-separated, no leading slash; "" is the root. */
  path: string;
  /** set/push: the value; update: child paths to values. */
  value?: unknown;
  /** read only: the feed query of the app. */
  query?: { orderByChild: string; equalTo: string; limitToLast: number };
  /**
   * The verdict on the request as a whole. An update of several paths passes or fails as one: the
   * member's update from the root of users/uidMember/email is allowed alone, but refused once the
   * same update also holds `'area/dornel': null`.
   */
  allowed: boolean;
  /** A limit the hosted rules cannot express (they cannot count children): the local server's alone. */
  localOnly?: boolean;
}

/**
 * These uids are also the record keys in accessData.users, apart from uidNew, whose missing record
 * is what makes the caller a new member. Many rows spell the uid out in their path, as in
 * users/uidWaiting, so renaming one here means changing those paths and the data keys with it. The
 * decision rows use this map to sign with the caller's own uid (verifiedBy: UID.admin) or with a
 * wrong one (UID.verified).
 */
export const UID: Record<Exclude<Who, 'signedOut'>, string> = {
  newMember: 'uidNew',
  unverified: 'uidWaiting',
  verified: 'uidMember',
  admin: 'uidAdmin',
};

/** The signed-in phone number of each caller. */
export const PHONE: Record<Exclude<Who, 'signedOut'>, string> = {
  newMember: '+919800000009',
  unverified: '+919000000003',
  verified: '+919000000002',
  admin: '+919000000001',
};

/**
 * The database contents the verdicts rest on; changing a record here can turn a row's verdict.
 * uidWaiting already carries a refusal, so the rows that clear refusedBy, refusedAt and
 * refusalReason have something to take away. uidAdmin starts with ten devices: adding an eleventh
 * is refused, while the update that drops admin-device-0 and adds admin-device-10 ends at ten
 * again and passes. There is no uidNew under users, directory or devices.
 */
export const accessData = {
  users: {
    uidWaiting: {
      firstName: 'Wait',
      lastName: 'Ing',
      verifiedPhone: '+919000000003',
      isVerified: false,
      refusedBy: 'uidAdmin',
      refusedAt: 3,
      refusalReason: 'Please give your full name',
    },
    uidMember: {
      firstName: 'Mem',
      lastName: 'Ber',
      verifiedPhone: '+919000000002',
      isVerified: true,
      signedUpAt: 2,
      verifiedBy: 'uidAdmin',
      verifiedAt: 4,
    },
    uidAdmin: {
      firstName: 'Ad',
      lastName: 'Min',
      verifiedPhone: '+919000000001',
      isVerified: true,
      isAdmin: true,
    },
  },
  // What the backends keep from the records above (the member hides nothing here).
  directory: {
    uidWaiting: { firstName: 'Wait', lastName: 'Ing', verifiedPhone: '+919000000003' },
    uidMember: { firstName: 'Mem', lastName: 'Ber', verifiedPhone: '+919000000002' },
    uidAdmin: { firstName: 'Ad', lastName: 'Min', verifiedPhone: '+919000000001' },
  },
  news: {
    '-N0000000000000000a1': {
      headline: 'Match day',
      channel: 'sports',
      text: 'Saturday',
      creationTime: 1,
      notify: false,
    },
    // Imported from the association's older records: a key that is not a push key.
    'agm-2019-minutes': {
      headline: 'Annual meeting 2019',
      channel: 'general',
      text: 'Minutes',
      creationTime: 0,
    },
  },
  area: {
    dornel: { '0': { label: 'North', value: 'north' } },
    kalvor: { '0': { label: 'Old town', value: 'old' } },
  },
  committee: { '0': { yearFrom: 2024, yearTo: 2026, president: 'P' } },
  contactus: { '0': { address: 'Hall', email: 'a@b.c', phone: { '0': '+91 1' } } },
  registration: { form: 'Register', url: 'https://example.org/form' },
  devices: {
    uidMember: { 'phone-token:APA91b': true },
    // As many devices as a member may list.
    uidAdmin: Object.fromEntries(
      Array.from({ length: 10 }, (_, i) => [`admin-device-${i}`, true] as const),
    ),
  },
};

/**
 * The smallest sign-up the table expects to pass, with the caller's own number looked up in PHONE,
 * since a record holding another number is refused. Rows spread it and change or add a field, so a
 * refusal points at that change: with `isAdmin: false` added it is refused, although the flag
 * grants nothing. The same value may be set by the unverified member over its own record, but not
 * by the verified one, whose isVerified would fall from true to false.
 */
const SIGN_UP = (who: Exclude<Who, 'signedOut'>) => ({
  firstName: 'New',
  lastName: 'One',
  verifiedPhone: PHONE[who],
  isVerified: false,
});
/** Every field the profile forms write, at the longest lengths a member may give them. */
const FULL_PROFILE = {
  firstName: 'F'.repeat(200),
  lastName: 'L',
  middleName: '',
  dateOfBirth: '1990-04-01T00:00:00.000Z',
  gender: 'female',
  maritalStatus: 'married',
  education: 'B.Com',
  kalvorId: 'K-17',
  verifiedPhone: '+919000000003',
  alternatePhone: '+91 98220 13579',
  email: 'w@example.com',
  address: 'A'.repeat(2000),
  dornelArea: 'old-market',
  kalvorArea: 'kalvor-gaon',
  firmName: 'Firm',
  businessNature: 'Retail',
  product: 'Tools',
  businessAddress: 'Line 1\nLine 2',
  familyMembers: [
    { memberId: 'K-18', relation: 'son' },
    { memberId: 'K-19', relation: 'wife' },
  ],
  profileImage:
    'http://localhost:8080/v0/b/kalvor-social.appspot.com/o/images%2Fprofile%2Fx?alt=media&token=t',
  fcmToken: 'fcm:' + 'x'.repeat(160),
};
/**
 * Builds a row in which a waiting member updates its own record. That caller may write there, so
 * the verdict turns on the value alone. The limits are tested from both sides: a firstName of 200
 * characters passes as part of FULL_PROFILE and one of 201 is refused, and an address passes at
 * 2000 and fails at 2001. Keys of the value may be deeper paths: familyMembers/1/relation is
 * accepted, familyMembers/100/relation is not.
 */
const waitingUpdate = (value: Record<string, unknown>, allowed: boolean): AccessCase => ({
  who: 'unverified',
  op: 'update',
  path: 'users/uidWaiting',
  value,
  allowed,
});
/**
 * Builds a row in which the administrator pushes a news item. Pushing to news is open to this
 * caller, as the plain NEWS row shows, so a refusal here is about the item's fields: a text of
 * 20000 characters passes and one of 20001 does not, and the channel 'registration' is taken while
 * 'news' is not.
 */
const adminPush = (value: Record<string, unknown>, allowed: boolean): AccessCase => ({
  who: 'admin',
  op: 'push',
  path: 'news',
  value,
  allowed,
});
/**
 * An item that passes when the administrator pushes it. Sent unchanged by a signed-out caller or a
 * verified member it is refused, which pins that refusal on the caller; changed in one field
 * through adminPush, it pins the refusal on the field. Rows share this one object, so make
 * variants with a spread, as the others do, and do not alter it in place.
 */
const NEWS = {
  headline: 'New item',
  channel: 'general',
  text: 'Body',
  creationTime: 2,
  notify: true,
};
/**
 * Must stay equal to the first key in accessData.news, where it is typed out again. If the two
 * drifted apart, the edit rows would address an item that does not exist, and `{ headline:
 * 'Edited' }` would then be tested as the making of an incomplete item, not as a change to a whole
 * one. The keys ending in b2 and c3 have the same form but are not in the data, so their rows test
 * making an item.
 */
const NEWS_ID = '-N0000000000000000a1';
/**
 * Must match the second key in accessData.news, because the verdicts depend on the item being
 * there. Setting NEWS at this key is allowed, while setting the same value at agm-2020-minutes is
 * refused: the keys are alike in form, and only this one already holds an item.
 */
const OLD_NEWS_ID = 'agm-2019-minutes';
/**
 * Asks for the last 50 items whose channel is sports; in accessData that matches one item, 'Match
 * day'. The rows that use it expect the same verdict as a plain read of news by that caller:
 * refused when signed out or unverified, allowed when verified. Narrowing the read therefore opens
 * nothing to a caller who may not read the list.
 */
const FEED = { orderByChild: 'channel', equalTo: 'sports', limitToLast: 50 };

/**
 * What a verified member may read in full and the callers before verification may not read at all.
 * users and devices are left out on purpose of the verdicts, since a member is refused the whole
 * of either; they have rows of their own. Two entries, directory/uidAdmin and area/dornel, lie
 * inside other entries, so the verdict is checked below a node as well as at it. A path added here
 * adds a row for each of the five callers.
 */
const MEMBER_NODES = [
  'directory',
  'directory/uidAdmin',
  'news',
  'area',
  'area/dornel',
  'committee',
  'contactus',
  'registration',
];

/**
 * Gives the caller one verdict for the whole list, so it suits only callers who may read all of
 * these nodes or none: eight rows marked allowed for 'verified', eight marked refused for
 * 'newMember'. A caller with mixed rights would need its rows written out.
 */
const readsOfNodes = (who: Who, allowed: boolean): AccessCase[] =>
  MEMBER_NODES.map((path) => ({ who, op: 'read', path, allowed }));

/**
 * The value comes last, after the verdict, so that read and remove rows can leave it off. Take
 * care with two booleans in a row: `false, true` is a refused write of true, and `false, false` is
 * a refused write of false. The caller type leaves out signedOut, so its two device rows are
 * written as plain objects, and the eleventh-device row spreads the result to add localOnly.
 */
const device = (
  who: Exclude<Who, 'signedOut'>,
  op: Op,
  path: string,
  allowed: boolean,
  value?: unknown,
): AccessCase => ({ who, op, path, value, allowed });

/** Device tokens: the owner's own, once signed up; administrators may read them. */
const deviceCases: AccessCase[] = [
  { who: 'signedOut', op: 'read', path: 'devices/uidMember', allowed: false },
  { who: 'signedOut', op: 'set', path: 'devices/uidMember/t1', value: true, allowed: false },
  device('verified', 'read', 'devices/uidMember', true),
  device('verified', 'read', 'devices/uidMember/phone-token:APA91b', true),
  device('verified', 'read', 'devices/uidAdmin', false),
  device('verified', 'read', 'devices', false),
  device('unverified', 'read', 'devices/uidMember', false),
  device('admin', 'read', 'devices/uidMember', true),
  device('admin', 'read', 'devices', false),
  device('verified', 'set', 'devices/uidMember/web-token_2', true, true),
  device('unverified', 'set', 'devices/uidWaiting/web-token_2', true, true),
  device('verified', 'update', 'devices/uidMember', true, { 'a-1': true, 'b-2': true }),
  device('verified', 'remove', 'devices/uidMember/phone-token:APA91b', true),
  device('verified', 'remove', 'devices/uidMember', true),
  device('verified', 'set', 'devices/uidMember', true, { 'only-this': true }),
  // The token and the last device in one update, as the push routine writes them.
  device('verified', 'update', '', true, {
    'devices/uidMember/web-token': true,
    'users/uidMember/fcmToken': 'web-token',
  }),
  // Signed in but never signed up: no devices to list.
  device('newMember', 'set', 'devices/uidNew/t1', false, true),
  device('verified', 'set', 'devices/uidWaiting/t1', false, true),
  device('admin', 'set', 'devices/uidMember/t1', false, true),
  device('admin', 'remove', 'devices/uidMember', false),
  device('verified', 'set', 'devices/uidMember/t1', false, false),
  device('verified', 'set', 'devices/uidMember/t1', false, 'yes'),
  device('verified', 'set', 'devices/uidMember/t1', false, { on: true }),
  device('verified', 'set', 'devices/uidMember/t1/on', false, true),
  device('verified', 'set', 'devices/uidMember/bad token', false, true),
  device('verified', 'set', 'devices/uidMember', false, true),
  // An eleventh device is refused; replacing one and removing one are not.
  { ...device('admin', 'set', 'devices/uidAdmin/eleventh', false, true), localOnly: true },
  device('admin', 'update', 'devices/uidAdmin', true, {
    'admin-device-0': null,
    'admin-device-10': true,
  }),
  device('admin', 'remove', 'devices/uidAdmin/admin-device-3', true),
];

/**
 * The full table, grouped by subject and caller, with allowed rows set beside near-identical
 * refused ones, so that a rule that is too loose fails as surely as one that is too strict. Two
 * rows are localOnly, the eleventh device and the far-ahead news key; a run against the hosted
 * rules has to leave them out, because those rules cannot give the verdict stated. When a rule
 * changes, change its rows on both sides of the limit.
 */
export const accessCases: AccessCase[] = [
  ...deviceCases,
  // Signed out: nothing at all.
  ...readsOfNodes('signedOut', false),
  { who: 'signedOut', op: 'read', path: 'users/uidMember', allowed: false },
  { who: 'signedOut', op: 'read', path: 'news', query: FEED, allowed: false },
  {
    who: 'signedOut',
    op: 'set',
    path: 'users/uidNew',
    value: SIGN_UP('newMember'),
    allowed: false,
  },
  { who: 'signedOut', op: 'push', path: 'news', value: NEWS, allowed: false },

  // Signed in, no record yet: reads its own (missing) record and signs up, with isVerified false only.
  { who: 'newMember', op: 'read', path: 'users/uidNew', allowed: true },
  ...readsOfNodes('newMember', false),
  { who: 'newMember', op: 'read', path: 'users/uidMember', allowed: false },
  { who: 'newMember', op: 'set', path: 'users/uidNew', value: SIGN_UP('newMember'), allowed: true },
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidNew',
    value: { ...SIGN_UP('newMember'), isVerified: true },
    allowed: false,
  },
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidNew',
    value: { ...SIGN_UP('newMember'), isAdmin: true },
    allowed: false,
  },
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidNew',
    value: { ...SIGN_UP('newMember'), isAdmin: false },
    allowed: false,
  },
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidNew',
    value: { firstName: 'No', lastName: 'Flag' },
    allowed: false,
  },
  {
    who: 'newMember',
    op: 'update',
    path: 'users/uidNew',
    value: { isVerified: false, firstName: 'N' },
    allowed: true,
  },
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidMember',
    value: SIGN_UP('verified'),
    allowed: false,
  },
  { who: 'newMember', op: 'push', path: 'users', value: SIGN_UP('newMember'), allowed: false },

  // Waiting for verification: own record only; never the two flags.
  { who: 'unverified', op: 'read', path: 'users/uidWaiting', allowed: true },
  { who: 'unverified', op: 'read', path: 'users/uidWaiting/firstName', allowed: true },
  ...readsOfNodes('unverified', false),
  { who: 'unverified', op: 'read', path: 'news', query: FEED, allowed: false },
  { who: 'unverified', op: 'read', path: 'users/uidMember', allowed: false },
  {
    who: 'unverified',
    op: 'update',
    path: 'users/uidWaiting',
    value: { firstName: 'Changed', fcmToken: 'tok' },
    allowed: true,
  },
  {
    who: 'unverified',
    op: 'update',
    path: 'users/uidWaiting',
    value: { fcmToken: null },
    allowed: true,
  },
  {
    who: 'unverified',
    op: 'set',
    path: 'users/uidWaiting',
    value: SIGN_UP('unverified'),
    allowed: true,
  },
  {
    who: 'unverified',
    op: 'update',
    path: 'users/uidWaiting',
    value: { isVerified: true },
    allowed: false,
  },
  {
    who: 'unverified',
    op: 'update',
    path: 'users/uidWaiting',
    value: { isAdmin: true },
    allowed: false,
  },
  {
    who: 'unverified',
    op: 'set',
    path: 'users/uidWaiting/isVerified',
    value: true,
    allowed: false,
  },
  { who: 'unverified', op: 'remove', path: 'users/uidWaiting/isVerified', allowed: false },
  { who: 'unverified', op: 'remove', path: 'users/uidWaiting', allowed: false },
  {
    who: 'unverified',
    op: 'update',
    path: 'users/uidMember',
    value: { isVerified: false },
    allowed: false,
  },

  // Verified member: reads every member node, writes only its own record (flags excluded).
  ...readsOfNodes('verified', true),
  { who: 'verified', op: 'read', path: 'news', query: FEED, allowed: true },
  { who: 'verified', op: 'read', path: `news/${NEWS_ID}`, allowed: true },
  { who: 'verified', op: 'read', path: '', allowed: false },
  { who: 'verified', op: 'read', path: 'secrets', allowed: false },
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidMember',
    value: { email: 'm@x.y', 'familyMembers/0/relation': 'son' },
    allowed: true,
  },
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidMember',
    value: { isVerified: false },
    allowed: false,
  },
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidMember',
    value: { isAdmin: true },
    allowed: false,
  },
  {
    who: 'verified',
    op: 'set',
    path: 'users/uidMember',
    value: SIGN_UP('verified'),
    allowed: false,
  },
  { who: 'verified', op: 'push', path: 'news', value: NEWS, allowed: false },
  {
    who: 'verified',
    op: 'update',
    path: `news/${NEWS_ID}`,
    value: { headline: 'Edited' },
    allowed: false,
  },
  { who: 'verified', op: 'remove', path: `news/${NEWS_ID}`, allowed: false },
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidWaiting',
    value: { isVerified: true },
    allowed: false,
  },
  { who: 'verified', op: 'set', path: 'committee/1', value: { yearFrom: 2026 }, allowed: false },
  {
    who: 'verified',
    op: 'set',
    path: 'registration',
    value: { form: 'x', url: 'y' },
    allowed: false,
  },
  {
    who: 'verified',
    op: 'update',
    path: '',
    value: { 'users/uidMember/email': 'a@b.c' },
    allowed: true,
  },
  {
    who: 'verified',
    op: 'update',
    path: '',
    value: { 'users/uidMember/email': 'a@b.c', 'area/dornel': null },
    allowed: false,
  },

  // Members read one another in the directory: never another member's whole record, and nobody
  // writes the directory (the backends keep it from the records).
  { who: 'verified', op: 'read', path: 'users', allowed: false },
  { who: 'verified', op: 'read', path: 'users/uidWaiting', allowed: false },
  { who: 'verified', op: 'read', path: 'users/uidAdmin/verifiedPhone', allowed: false },
  { who: 'verified', op: 'read', path: 'users/uidMember', allowed: true },
  { who: 'admin', op: 'read', path: 'users', allowed: true },
  { who: 'admin', op: 'read', path: 'users/uidMember', allowed: true },
  { who: 'unverified', op: 'read', path: 'directory/uidMember', allowed: false },
  {
    who: 'verified',
    op: 'set',
    path: 'directory/uidMember',
    value: { firstName: 'Mem', lastName: 'Ber' },
    allowed: false,
  },
  {
    who: 'verified',
    op: 'update',
    path: '',
    value: { 'users/uidMember/email': 'a@b.c', 'directory/uidMember/email': 'a@b.c' },
    allowed: false,
  },
  { who: 'admin', op: 'remove', path: 'directory/uidWaiting', allowed: false },
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidMember',
    value: { showMobile: false, showEmail: true },
    allowed: true,
  },
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidMember',
    value: { showMobile: 'no' },
    allowed: false,
  },
  {
    who: 'admin',
    op: 'update',
    path: 'users/uidMember',
    value: { showEmail: false },
    allowed: false,
  },

  // Decisions on a sign-up: administrators alone write who decided, when, and a refusal's reason
  // (signed with their own uid); the member may take a refusal away to ask again, never write one.
  ...(
    [
      [{ isVerified: true, verifiedBy: UID.admin, verifiedAt: 5 }, true],
      [{ isVerified: false, verifiedBy: UID.admin, verifiedAt: 6 }, true],
      [{ refusedBy: UID.admin, refusedAt: 7, refusalReason: 'Use your full name' }, true],
      [{ refusedBy: null, refusedAt: null, refusalReason: null }, true],
      [{ isVerified: true, verifiedBy: UID.verified, verifiedAt: 5 }, false],
      [{ verifiedAt: 'today' }, false],
      [{ refusalReason: '   ' }, false],
      [{ refusalReason: 'R'.repeat(501) }, false],
      [{ refusedBy: UID.admin, firstName: 'X' }, false],
    ] as const
  ).map(([value, allowed]): AccessCase => ({
    who: 'admin',
    op: 'update',
    path: 'users/uidWaiting',
    value,
    allowed,
  })),
  ...(
    [
      [{ refusalReason: 'Fine by me' }, false],
      [{ verifiedBy: UID.unverified, verifiedAt: 1 }, false],
      [{ refusedBy: null, refusedAt: null, refusalReason: null, firstName: 'Corrected' }, true],
      [{ signedUpAt: 1 }, true],
    ] as const
  ).map(([value, allowed]): AccessCase => ({
    who: 'unverified',
    op: 'update',
    path: 'users/uidWaiting',
    value,
    allowed,
  })),
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidWaiting',
    value: { refusedBy: UID.verified, refusedAt: 1, refusalReason: 'No' },
    allowed: false,
  },
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidNew',
    value: { ...SIGN_UP('newMember'), signedUpAt: 1_700_000_000_000 },
    allowed: true,
  },
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidNew',
    value: { ...SIGN_UP('newMember'), verifiedBy: UID.newMember, verifiedAt: 1 },
    allowed: false,
  },
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidMember',
    value: { signedUpAt: 1 },
    allowed: false,
  },

  // Administrator: news items, and isVerified of other members; nothing else of theirs.
  ...readsOfNodes('admin', true),
  { who: 'admin', op: 'push', path: 'news', value: NEWS, allowed: true },
  { who: 'admin', op: 'set', path: `news/${NEWS_ID}`, value: NEWS, allowed: true },
  {
    who: 'admin',
    op: 'update',
    path: `news/${NEWS_ID}`,
    value: { headline: 'Edited', images: ['https://example.org/a.png'] },
    allowed: true,
  },
  { who: 'admin', op: 'remove', path: `news/${NEWS_ID}`, allowed: true },
  {
    who: 'admin',
    op: 'update',
    path: '',
    value: { 'news/-N0000000000000000b2': NEWS },
    allowed: true,
  },
  { who: 'admin', op: 'set', path: 'news', value: { x: NEWS }, allowed: false },
  // News keys are push keys, which order the news by time: none that sorts after every real one.
  { who: 'admin', op: 'set', path: 'news/~~~~pinned', value: NEWS, allowed: false },
  { who: 'admin', op: 'set', path: 'news/pinned', value: NEWS, allowed: false },
  {
    who: 'admin',
    op: 'update',
    path: '',
    value: { 'news/zz~pinned~zzzzzzzzzzz': NEWS },
    allowed: false,
  },
  // The hosted rules cannot read the time out of a key: a well-formed key far ahead is refused here.
  {
    who: 'admin',
    op: 'set',
    path: 'news/zzzzzzzzzzzzzzzzzzzz',
    value: NEWS,
    allowed: false,
    localOnly: true,
  },
  { who: 'admin', op: 'set', path: 'news/-N0000000000000000c3', value: NEWS, allowed: true },
  // The key rule is about making news: an item that exists under any key may be edited or removed.
  {
    who: 'admin',
    op: 'update',
    path: `news/${OLD_NEWS_ID}`,
    value: { headline: 'Annual meeting 2019 (corrected)' },
    allowed: true,
  },
  { who: 'admin', op: 'set', path: `news/${OLD_NEWS_ID}`, value: NEWS, allowed: true },
  { who: 'admin', op: 'set', path: `news/${OLD_NEWS_ID}/text`, value: 'Read out', allowed: true },
  {
    who: 'admin',
    op: 'update',
    path: '',
    value: { [`news/${OLD_NEWS_ID}/channel`]: 'culture' },
    allowed: true,
  },
  { who: 'admin', op: 'remove', path: `news/${OLD_NEWS_ID}`, allowed: true },
  // ... and is still a news item of its known fields, for administrators only.
  {
    who: 'admin',
    op: 'update',
    path: `news/${OLD_NEWS_ID}`,
    value: { channel: 'news' },
    allowed: false,
  },
  {
    who: 'admin',
    op: 'update',
    path: `news/${OLD_NEWS_ID}`,
    value: { headline: null },
    allowed: false,
  },
  {
    who: 'verified',
    op: 'update',
    path: `news/${OLD_NEWS_ID}`,
    value: { headline: 'Mine' },
    allowed: false,
  },
  { who: 'verified', op: 'remove', path: `news/${OLD_NEWS_ID}`, allowed: false },
  // A new item beside it under a key of the same kind is still refused.
  { who: 'admin', op: 'set', path: 'news/agm-2020-minutes', value: NEWS, allowed: false },
  { who: 'admin', op: 'remove', path: 'news', allowed: false },
  {
    who: 'admin',
    op: 'update',
    path: 'users/uidWaiting',
    value: { isVerified: true },
    allowed: true,
  },
  {
    who: 'admin',
    op: 'update',
    path: 'users/uidMember',
    value: { isVerified: false },
    allowed: true,
  },
  {
    who: 'admin',
    op: 'update',
    path: 'users',
    value: { 'uidWaiting/isVerified': true },
    allowed: true,
  },
  {
    who: 'admin',
    op: 'update',
    path: 'users/uidWaiting',
    value: { isVerified: 'yes' },
    allowed: false,
  },
  {
    who: 'admin',
    op: 'update',
    path: 'users/uidWaiting',
    value: { isVerified: true, firstName: 'X' },
    allowed: false,
  },
  {
    who: 'admin',
    op: 'update',
    path: 'users/uidWaiting',
    value: { isAdmin: true },
    allowed: false,
  },
  { who: 'admin', op: 'remove', path: 'users/uidWaiting/isVerified', allowed: false },
  { who: 'admin', op: 'update', path: 'users/uidNew', value: { isVerified: true }, allowed: false },
  {
    who: 'admin',
    op: 'set',
    path: 'users/uidWaiting',
    value: { ...accessData.users.uidWaiting, isVerified: true },
    allowed: false,
  },
  {
    who: 'admin',
    op: 'update',
    path: 'users/uidAdmin',
    value: { firstName: 'Still' },
    allowed: true,
  },
  { who: 'admin', op: 'update', path: 'users/uidAdmin', value: { isAdmin: null }, allowed: false },
  {
    who: 'admin',
    op: 'set',
    path: 'area/kalvor',
    value: { '0': { label: 'x', value: 'x' } },
    allowed: false,
  },
  {
    who: 'admin',
    op: 'update',
    path: '',
    value: { 'news/-N0000000000000000b2': NEWS, 'contactus/1': { email: 'x' } },
    allowed: false,
  },
  // Record shapes: known fields of their types and lengths, the signed-in number only.
  waitingUpdate(FULL_PROFILE, true),
  waitingUpdate({ verifiedPhone: '+919000000003' }, true),
  waitingUpdate({ verifiedPhone: '+919000000001' }, false),
  waitingUpdate({ firstName: '   ' }, false),
  waitingUpdate({ lastName: '' }, false),
  waitingUpdate({ firstName: 'F'.repeat(201) }, false),
  waitingUpdate({ address: 'A'.repeat(2001) }, false),
  waitingUpdate({ firstName: 7 }, false),
  waitingUpdate({ 'probe/k0': 0 }, false),
  waitingUpdate({ notes: 'x' }, false),
  waitingUpdate({ familyMembers: 'son' }, false),
  waitingUpdate({ familyMembers: [{ memberId: 'K', age: 3 }] }, false),
  waitingUpdate({ 'familyMembers/100/relation': 'son' }, false),
  waitingUpdate({ 'familyMembers/1/relation': 'son' }, true),
  waitingUpdate({ isVerified: false, fcmToken: 'x'.repeat(2001) }, false),
  waitingUpdate({ middleName: null, gender: null }, true),
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidNew',
    value: { ...SIGN_UP('newMember'), verifiedPhone: PHONE.admin },
    allowed: false,
  },
  {
    who: 'newMember',
    op: 'set',
    path: 'users/uidNew',
    value: { ...SIGN_UP('newMember'), firstName: ' ' },
    allowed: false,
  },
  {
    who: 'verified',
    op: 'update',
    path: 'users/uidMember',
    value: { verifiedPhone: PHONE.verified, email: 'm@x.y' },
    allowed: true,
  },
  adminPush({ ...NEWS, channel: 'advertisement', images: ['https://example.org/a.jpg'] }, true),
  adminPush({ ...NEWS, channel: 'registration', text: 'T'.repeat(20000) }, true),
  adminPush({ ...NEWS, channel: 'news' }, false),
  adminPush({ ...NEWS, text: 'T'.repeat(20001) }, false),
  adminPush({ ...NEWS, headline: 'H'.repeat(501) }, false),
  adminPush({ ...NEWS, images: ['javascript:alert(1)'] }, false),
  adminPush({ ...NEWS, images: 'https://example.org/a.jpg' }, false),
  adminPush({ ...NEWS, notify: 'yes' }, false),
  adminPush({ ...NEWS, creationTime: 'today' }, false),
  adminPush({ ...NEWS, extra: 1 }, false),
  adminPush({ headline: 'No body', channel: 'general', creationTime: 3 }, false),
  {
    who: 'admin',
    op: 'update',
    path: `news/${NEWS_ID}`,
    value: { headline: null },
    allowed: false,
  },
];

/**
 * Turns a row into a one-line title holding the caller, operation, target, value and verdict, so a
 * failing row can be found in the table from its title. Values are printed whole, which makes the
 * titles of the length-limit rows very long.
 */
export function describeCase(c: AccessCase): string {
  // A path is stored without its leading slash and gets one here, so the root, stored as "", reads
  // as "/". A query row reads "news (feed query)" instead, which tells it apart from the plain
  // read of /news by the same caller; the query's own fields are not printed.
  const what = c.query ? `${c.path} (feed query)` : `/${c.path}`;
  // Compares with undefined rather than testing for truth, because false is a real value in the
  // table: the row that sets a device to false must show it. Nulls inside an update survive as
  // well, so a deletion reads `{"fcmToken":null}`. Read and remove rows have no value and add
  // nothing, not even a space.
  const value = c.value === undefined ? '' : ` ${JSON.stringify(c.value)}`;
  // Marks the rows that only the local server is held to, so their titles are not taken for a
  // promise about the hosted rules.
  const where = c.localOnly ? ' (local server)' : '';
  // For example, the eleventh-device row gives "admin set /devices/uidAdmin/eleventh true ->
  // refused (local server)", and the removal of the whole news list gives "admin remove /news ->
  // refused". The spaces before the value and the mark come with those parts, so leaving one out
  // leaves no gap.
  return `${c.who} ${c.op} ${what}${value} -> ${c.allowed ? 'allowed' : 'refused'}${where}`;
}
