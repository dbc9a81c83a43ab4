// The shape of the records members and administrators write, field by field. The rules file holds
// the same checks as ".validate" rules; both are run against the shared table of access cases.
// The lengths come from the app's own table, which its forms read too.
import {
  FAMILY_TEXT_LIMITS,
  LONG_TEXT,
  MEMBER_TEXT_LIMITS,
  NEWS_TEXT_LIMITS,
} from '../../src/model/limits';
import { PUSH_CHARS } from '../db/pushId';
import type { Json, JsonObject } from '../db/validate';

export { LONG_TEXT, NEWS_HEADLINE, NEWS_TEXT, SHORT_TEXT } from '../../src/model/limits';
/** Lists (family entries, news pictures) have keys of at most two digits: 100 entries. */
const LIST_KEY = /^[0-9]{1,2}$/;
const NOT_BLANK = /\S/;
const LINK = /^https?:\/\//;

export const NEWS_CHANNELS = [
  'general',
  'sports',
  'culture',
  'business',
  'registration',
  'advertisement',
] as const;
const CHANNELS = new Set<string>(NEWS_CHANNELS);

/** What a field check may look at besides the new value. */
export interface FieldContext {
  /** The field's stored value before the write. */
  before: Json | undefined;
  /** The caller's signed-in phone number. */
  phoneNumber: string | null;
  /** Who writes: the decisions on a member are an administrator's alone, signed with their uid. */
  caller?: DecisionMaker;
}

export interface DecisionMaker {
  uid: string;
  admin: boolean;
}

type FieldCheck = (value: Json, ctx: FieldContext) => boolean;

const text =
  (max: number): FieldCheck =>
  (v) =>
    typeof v === 'string' && v.length <= max;
const name =
  (max: number): FieldCheck =>
  (v) =>
    typeof v === 'string' && v.length <= max && NOT_BLANK.test(v);
const bool: FieldCheck = (v) => typeof v === 'boolean';

function listOf(entry: (v: Json) => boolean): FieldCheck {
  return (v) => {
    if (v === null || typeof v !== 'object') return false;
    for (const k of Object.keys(v)) if (!LIST_KEY.test(k) || !entry(v[k])) return false;
    return true;
  };
}

const FAMILY_FIELDS = new Set(['memberId', 'relation']);
const familyEntry = (v: Json): boolean => {
  if (v === null || typeof v !== 'object') return false;
  return Object.keys(v).every(
    (k) =>
      FAMILY_FIELDS.has(k) &&
      text(FAMILY_TEXT_LIMITS[k as keyof typeof FAMILY_TEXT_LIMITS])(v[k], NO_CONTEXT),
  );
};
const NO_CONTEXT: FieldContext = { before: undefined, phoneNumber: null };

/** The longest reason an administrator gives for turning a sign-up down. */
export const REFUSAL_REASON = 500;

const byAdmin =
  (check: FieldCheck): FieldCheck =>
  (v, ctx) =>
    ctx.caller?.admin === true && check(v, ctx);
const theCaller: FieldCheck = (v, ctx) => typeof v === 'string' && v === ctx.caller?.uid;
const number: FieldCheck = (v) => typeof v === 'number';

/**
 * The decisions on a member's sign-up: who verified (or un-verified) them and when, or who turned
 * them down, when and why. Members may take a refusal away (asking again), never write one.
 */
export const DECISION_FIELDS = new Set([
  'isVerified',
  'verifiedBy',
  'verifiedAt',
  'refusedBy',
  'refusedAt',
  'refusalReason',
]);

const M = MEMBER_TEXT_LIMITS;
const MEMBER_FIELDS: Record<string, FieldCheck> = {
  firstName: name(M.firstName),
  lastName: name(M.lastName),
  middleName: text(M.middleName),
  // The signed-in number, or the one already there (the contact form writes it back unchanged).
  verifiedPhone: (v, ctx) =>
    typeof v === 'string' &&
    (v === ctx.phoneNumber || (ctx.before !== undefined && v === ctx.before)),
  isVerified: bool,
  isAdmin: bool,
  profileImage: text(M.profileImage),
  dateOfBirth: text(M.dateOfBirth),
  gender: text(M.gender),
  maritalStatus: text(M.maritalStatus),
  education: text(M.education),
  kalvorId: text(M.kalvorId),
  alternatePhone: text(M.alternatePhone),
  email: text(M.email),
  address: text(M.address),
  dornelArea: text(M.dornelArea),
  kalvorArea: text(M.kalvorArea),
  firmName: text(M.firmName),
  businessNature: text(M.businessNature),
  product: text(M.product),
  businessAddress: text(M.businessAddress),
  familyMembers: listOf(familyEntry),
  fcmToken: text(M.fcmToken),
  // Whether other members see the mobile number and the e-mail address in the directory.
  showMobile: bool,
  showEmail: bool,
  // Written once, at sign-up: the waiting list runs oldest first.
  signedUpAt: (v, ctx) => typeof v === 'number' && (ctx.before === undefined || v === ctx.before),
  verifiedBy: byAdmin(theCaller),
  verifiedAt: byAdmin(number),
  refusedBy: byAdmin(theCaller),
  refusedAt: byAdmin(number),
  refusalReason: byAdmin(name(REFUSAL_REASON)),
};

const NEWS_FIELDS: Record<string, FieldCheck> = {
  headline: text(NEWS_TEXT_LIMITS.headline),
  channel: (v) => typeof v === 'string' && CHANNELS.has(v),
  text: text(NEWS_TEXT_LIMITS.text),
  images: listOf((v) => typeof v === 'string' && v.length <= LONG_TEXT && LINK.test(v)),
  creationTime: (v) => typeof v === 'number',
  notify: bool,
};
const NEWS_REQUIRED = ['headline', 'channel', 'text', 'creationTime'];

/**
 * How far ahead of the server's clock a news key's time may be: a device clock a little fast. Keys
 * order the news by time, so a key far in the future would pin its item above every later one.
 */
export const NEWS_KEY_LEAD_MS = 15 * 60_000;
const PUSH_KEY = /^[-0-9A-Za-z_]{20}$/;

/** The milliseconds a push key was made at (its first 8 characters), null when it is not one. */
export function pushKeyTime(key: string): number | null {
  if (!PUSH_KEY.test(key)) return null;
  let t = 0;
  for (let i = 0; i < 8; i++) t = t * 64 + PUSH_CHARS.indexOf(key[i]);
  return t;
}

/** News live under push keys made at most a little ahead of `now`. */
export function newsKeyAllowed(key: string, now: number): boolean {
  const t = pushKeyTime(key);
  return t !== null && t <= now + NEWS_KEY_LEAD_MS;
}

export type RecordKind = 'member' | 'news';

/**
 * Whether a record may become `after`: every field the write touched (all of them when it replaced
 * the record) is known and of its type; a field removed by the write is not checked, as in the
 * hosted rules. `touched` null means the whole record was written.
 */
export function recordAllowed(
  kind: RecordKind,
  before: Json,
  after: Json,
  touched: ReadonlySet<string> | null,
  phoneNumber: string | null,
  caller?: DecisionMaker,
): boolean {
  if (after === null) return true;
  if (typeof after !== 'object') return false;
  const fields = kind === 'member' ? MEMBER_FIELDS : NEWS_FIELDS;
  const old = before !== null && typeof before === 'object' ? before : null;
  for (const field of touched ?? Object.keys(after)) {
    if (!Object.prototype.hasOwnProperty.call(after, field)) continue;
    const check = Object.prototype.hasOwnProperty.call(fields, field) ? fields[field] : undefined;
    const ctx: FieldContext = {
      before: old ? ownChild(old, field) : undefined,
      phoneNumber,
      caller,
    };
    if (!check || !check(after[field], ctx)) return false;
  }
  return kind === 'member' || NEWS_REQUIRED.every((f) => ownChild(after, f) !== undefined);
}

function ownChild(node: JsonObject, key: string): Json | undefined {
  return Object.prototype.hasOwnProperty.call(node, key) ? node[key] : undefined;
}

/** A device token, ours or the hosted service's, with room to spare (also a key of `devices/<uid>`). */
export const DEVICE_TOKEN_PATTERN = '^[A-Za-z0-9_:-]{1,300}$';
const DEVICE_TOKEN = new RegExp(DEVICE_TOKEN_PATTERN);
/** Device tokens one member may list. The hosted rules cannot count children, so only here. */
export const MAX_DEVICES = 10;

/**
 * Whether a member's device map may become `after`: every token it touches is a token key with
 * the value true; removals always pass, and the map grows to at most MAX_DEVICES tokens.
 */
export function devicesAllowed(
  before: Json,
  after: Json,
  touched: ReadonlySet<string> | null,
): boolean {
  if (after === null) return true;
  if (typeof after !== 'object') return false;
  for (const token of touched ?? Object.keys(after)) {
    if (!Object.prototype.hasOwnProperty.call(after, token)) continue;
    if (!DEVICE_TOKEN.test(token) || after[token] !== true) return false;
  }
  const count = Object.keys(after).length;
  const had = before !== null && typeof before === 'object' ? Object.keys(before).length : 0;
  return count <= MAX_DEVICES || count <= had;
}
