/**
 * The small toolkit every route file uses: the app's context type, envelope replies,
 * refusals, the login check, typed request fields and paging.
 */
import type { Context } from 'hono';
import type { Db } from '../db/sql.ts';
import type { Settings } from '../settings.ts';
import type { Logger } from '../log.ts';
import { wrongField } from './request-schema.ts';

/** Where the API is served; its paths below this are the endpoint map's. */
export const API_BASE = '/app-api';

export interface Deps {
  db: Db;
  settings: Settings;
  log: Logger;
}

/** The logged-in user behind the request's token. */
export interface SessionUser {
  id: number;
  mobile: string;
}

/** Which reply shape errors take: the main envelope, the older `/api/?act=` family, or the sandbox. */
export type Family = 'main' | 'legacy' | 'sandbox';

export type AppEnv = {
  Variables: {
    deps: Deps;
    user: SessionUser | null;
    family: Family;
    fields: Fields;
    clientIp: string;
  };
};

export type Ctx = Context<AppEnv>;

export const LOGIN_REQUIRED_MSG = '请登录后操作';
export const BUSY_MSG = '服务器繁忙，请稍后再试';

/** A refusal that reaches the user as `msg`; thrown anywhere in a handler, answered by the app's error handler. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 0,
    readonly status = 200,
  ) {
    super(message);
  }
}

export function refuse(msg: string, code = 0): never {
  throw new Refusal(msg, code);
}

export function deps(c: Ctx): Deps {
  return c.get('deps');
}

/** The current user, or a 401 refusal. */
export function needUser(c: Ctx): SessionUser {
  const user = c.get('user');
  if (!user) throw new Refusal(LOGIN_REQUIRED_MSG, 401, 401);
  return user;
}

/** Success envelope. `extra` goes to the top level beside `data` (the goods lists' `total`). */
export function ok(c: Ctx, data?: unknown, msg = 'ok', extra?: Record<string, unknown>): Response {
  return c.json({ code: 1, msg, data, ...extra });
}

// ---------- request fields ----------

type Raw = Record<string, unknown>;

function isRecord(x: unknown): x is Raw {
  return typeof x === 'object' && x !== null && !Array.isArray(x);
}

function blank(v: unknown): boolean {
  return v === undefined || v === null || v === '';
}

/**
 * What each request field is called where the user types or picks it. A refusal names the field by this label,
 * never by its name on the wire ("密码过长", not "参数password过长"); a field missing here is "所填内容".
 */
export const FIELD_LABELS: Readonly<Record<string, string>> = {
  address: '所在地区',
  address_id: '收货地址',
  area_id: '地区',
  avatar: '头像',
  birthday: '生日',
  category_id: '分类',
  code: '验证码',
  consignee: '姓名',
  content: '内容',
  file: '图片',
  file1: '图片',
  gender: '性别',
  goods_id: '商品',
  goods_list: '回收物品',
  height: '身高',
  id: '编号',
  ids: '回收物品',
  images: '图片',
  is_default: '默认地址',
  keywords: '搜索内容',
  kind: '类型',
  Kind: '申请类型',
  lat: '位置',
  Lat: '位置',
  latitude: '位置',
  limit: '每页条数',
  lng: '位置',
  Lng: '位置',
  longitude: '位置',
  MemberKind: '会员类型',
  mobile: '手机号',
  money: '金额',
  name: '详细地址',
  NickName: '昵称',
  nickname: '昵称',
  num: '数量',
  openid: '微信身份',
  order_id: '订单',
  OrderNO: '订单',
  outcome: '结果',
  package: '支付参数',
  page: '页码',
  password: '密码',
  pay_type: '支付方式',
  Phone: '手机号',
  phone: '手机号',
  Photo: '头像',
  PicList: '图片',
  pkey: '上传密钥',
  pMemberNO: '邀请人',
  ProId: '商品',
  region: '地区',
  remark: '备注',
  ShuoMing: '说明',
  sku_price_id: '规格',
  sort: '排序',
  tJinE: '金额',
  token: '登录信息',
  type: '类型',
  type_id: '类型',
  UserPWD: '密码',
  visit_time: '上门时间',
  weight: '体重',
  YuanYin: '原因',
  YZM: '验证码',
};

/** The field's label for a refusal. */
export function fieldLabel(name: string): string {
  return Object.prototype.hasOwnProperty.call(FIELD_LABELS, name) ? FIELD_LABELS[name] : '所填内容';
}

/** The refusal of a field whose value is not of its kind. */
export function badField(name: string): never {
  refuse(`${fieldLabel(name)}格式不正确`);
}

function badType(name: string): never {
  badField(name);
}

const INT_TEXT = /^-?\d{1,15}$/;

// C0 and C1 controls (ESC and NUL among them) and DEL; the bidi embeddings, overrides and isolates that
// reorder what follows them. Tabs and line breaks only where a text may have several lines.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const CONTROL_LINE = /[\u0000-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069\u2028\u2029]/u;
// eslint-disable-next-line no-control-regex -- as above
const CONTROL_LINES = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
// Blanks and characters that draw nothing: zero-width ones, joiners, the soft hyphen, fillers, variation
// selectors, direction marks, the braille blank, tag characters.
const INVISIBLE =
  // eslint-disable-next-line no-misleading-character-class -- lone combining marks and selectors are what it finds
  /[\s\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180e\u200b-\u200f\u2060-\u2064\u206a-\u206f\u2800\u3164\ufe00-\ufe0f\ufeff\uffa0\u{e0000}-\u{e007f}]/gu;

// What a search field drops: every control character, line and paragraph separators, bidi controls and
// lone surrogates. None of them is part of any title, and NUL breaks the full-text query.
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const NOT_SEARCHABLE = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029\ud800-\udfff]/gu;

const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/u;

const LONE_SURROGATE = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

function humanText(name: string, s: string, kind: 'line' | 'lines'): string {
  // A lone surrogate is no character at all; storing it breaks whoever reads the text as UTF-8.
  if (LONE_SURROGATE.test(s)) refuse(`${fieldLabel(name)}含有无效字符`);
  const n = s.normalize('NFC');
  if ((kind === 'line' ? CONTROL_LINE : CONTROL_LINES).test(n)) refuse(`${fieldLabel(name)}含有不允许的字符`);
  // Visible means a letter, digit, punctuation or symbol is left once blanks and marks that draw nothing
  // go: combining marks alone, the braille blank (a symbol that draws no dot), tag characters, private
  // and unassigned code points all leave a name that no one can see.
  return VISIBLE.test(n.replace(INVISIBLE, '')) ? n : '';
}

export interface TextOptions {
  /** Refuse with this message when the field is missing or empty. */
  required?: string;
  /** Longest text accepted, in characters. */
  max?: number;
  /** Remove blanks at both ends first. */
  trim?: boolean;
  /**
   * Text a person typed that others will see (names, addresses, remarks): normalised to NFC, refused
   * when it holds control or bidi-override characters ('lines' allows line breaks and tabs), and
   * empty when it holds nothing visible.
   */
  human?: 'line' | 'lines';
  /** A search or filter text: control characters and lone surrogates are dropped, the rest kept in NFC. */
  search?: boolean;
}

export interface IntOptions {
  min?: number;
  max?: number;
}

/**
 * The request's fields (query parameters, then the body on top), read with type checks.
 * A field of the wrong type is refused with a message that names it by its label (`FIELD_LABELS`); nothing is coerced silently
 * except numbers given where a text is expected, and digit texts where a number is expected
 * (GET fields always arrive as texts).
 */
export class Fields {
  constructor(
    private readonly values: Raw,
    private readonly files: Record<string, File> = {},
  ) {}

  /** Present and not empty. */
  has(name: string): boolean {
    return !blank(this.values[name]);
  }

  raw(name: string): unknown {
    return this.values[name];
  }

  /** The fields as one text that does not depend on their order (objects' keys sorted), `omit` left out. */
  canonical(omit: readonly string[] = []): string {
    const sorted = (v: unknown): unknown => {
      if (Array.isArray(v)) return v.map(sorted);
      if (!isRecord(v)) return v;
      return Object.fromEntries(
        Object.keys(v)
          .sort()
          .map((k) => [k, sorted(v[k])]),
      );
    };
    const kept = Object.fromEntries(Object.entries(this.values).filter(([k]) => !omit.includes(k)));
    return JSON.stringify(sorted(kept));
  }

  text(name: string, opts: TextOptions = {}): string {
    const v = this.values[name];
    let s: string;
    if (blank(v)) s = '';
    else if (typeof v === 'string') s = v;
    else if (typeof v === 'number' && Number.isFinite(v)) s = String(v);
    else badType(name);
    if (opts.human) s = humanText(name, s, opts.human);
    if (opts.search) s = s.replace(NOT_SEARCHABLE, '').normalize('NFC');
    if (opts.trim) s = s.trim();
    if (s === '' && opts.required) refuse(opts.required);
    if (s.length > (opts.max ?? 5000)) refuse(`${fieldLabel(name)}过长`);
    return s;
  }

  /** A whole number, or `fallback` when the field is missing or empty. */
  int(name: string, fallback: number, opts: IntOptions = {}): number {
    return this.optInt(name, opts) ?? fallback;
  }

  /** A whole number, or null when the field is missing or empty. */
  optInt(name: string, opts: IntOptions = {}): number | null {
    const v = this.values[name];
    if (blank(v)) return null;
    let n: number;
    if (typeof v === 'number' && Number.isInteger(v)) n = v;
    else if (typeof v === 'string' && INT_TEXT.test(v.trim())) n = Number(v.trim());
    else badType(name);
    if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) badType(name);
    return n;
  }

  /** A record id (a positive whole number); refused with `msg` when missing. */
  id(name: string, msg: string): number {
    const n = this.optInt(name, { min: 1 });
    if (n === null) refuse(msg);
    return n;
  }

  /** A decimal number (coordinates); null when missing or empty. */
  optNumber(name: string): number | null {
    const v = this.values[name];
    if (blank(v)) return null;
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v.trim()) : NaN;
    if (!Number.isFinite(n)) badType(name);
    return n;
  }

  /** One of the listed texts, or `fallback` when missing or empty. */
  oneOf<T extends string>(name: string, allowed: readonly T[], fallback: T): T {
    const s = this.text(name, { trim: true });
    if (s === '') return fallback;
    if (!(allowed as readonly string[]).includes(s)) badType(name);
    return s as T;
  }

  /** A list: a JSON array, or a text holding one. */
  list(name: string): unknown[] {
    const v = this.values[name];
    if (blank(v)) return [];
    if (Array.isArray(v)) return v;
    if (typeof v === 'string') {
      try {
        const parsed: unknown = JSON.parse(v);
        if (Array.isArray(parsed)) return parsed;
      } catch {
        // fall through to the refusal
      }
    }
    badType(name);
  }

  /** An uploaded file of a multipart body. */
  file(name: string): File | null {
    return this.files[name] ?? null;
  }
}

const BAD_BODY_MSG = '请求数据格式错误';

async function readBody(c: Ctx): Promise<{ values: Raw; files: Record<string, File> }> {
  const type = (c.req.header('content-type') ?? '').toLowerCase();
  if (type.startsWith('multipart/form-data')) {
    let form: Record<string, string | File | (string | File)[]>;
    try {
      form = await c.req.parseBody();
    } catch {
      refuse('上传数据格式错误');
    }
    const values: Raw = {};
    const files: Record<string, File> = {};
    for (const [k, v] of Object.entries(form)) {
      const one = Array.isArray(v) ? v[0] : v;
      if (one instanceof File) files[k] = one;
      else values[k] = one;
    }
    return { values, files };
  }
  const text = await c.req.text();
  const t = text.trimStart();
  if (t === '') return { values: {}, files: {} };
  // The client announces "application/json/x-www-form-urlencoded" whatever it sends, so the body decides.
  if (t.startsWith('{')) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      refuse(BAD_BODY_MSG);
    }
    if (!isRecord(parsed)) refuse(BAD_BODY_MSG);
    return { values: parsed, files: {} };
  }
  const jsonOnly = type.includes('json') && !type.includes('urlencoded');
  if (!jsonOnly && /^[^=&\s{}[\]"]+=/.test(t)) {
    return { values: Object.fromEntries(new URLSearchParams(text)), files: {} };
  }
  refuse(BAD_BODY_MSG);
}

/** The endpoint map's key of an API request (`/user/login`, `/api/?act=wxlogin`); null outside the API. */
function endpointKey(c: Ctx): string | null {
  if (c.get('family') === 'legacy') return `/api/?act=${c.req.query('act') ?? ''}`;
  const path = c.req.path;
  return path.startsWith(`${API_BASE}/`) ? path.slice(API_BASE.length) : null;
}

/**
 * The request's fields: query parameters with the body's fields on top, each of the kind its endpoint's schema
 * gives it (a field that is not is refused by its label, as the readers below refuse it). Read once per request.
 */
export async function fields(c: Ctx): Promise<Fields> {
  const cached = c.get('fields');
  if (cached) return cached;
  const query: Raw = { ...c.req.query() };
  const body = c.req.method === 'GET' || c.req.method === 'HEAD' ? { values: {}, files: {} } : await readBody(c);
  const values = { ...query, ...body.values };
  const key = endpointKey(c);
  // A form's files are fields too: a file where a text belongs, or a text where the file belongs, is of the wrong kind.
  const wrong = key === null ? null : wrongField(c.req.method, key, { ...values, ...body.files });
  if (wrong !== null) badField(wrong);
  const f = new Fields(values, body.files);
  c.set('fields', f);
  return f;
}

// ---------- paging ----------

export interface Paging {
  page: number;
  limit: number;
  offset: number;
}

/** `page` (from 1) and `limit` (the screens ask 10, single-page lists 100). */
export function paging(f: Fields, defaultLimit = 10, maxLimit = 100): Paging {
  const page = f.int('page', 1, { min: 1, max: 1_000_000 });
  const limit = f.int('limit', defaultLimit, { min: 1, max: maxLimit });
  return { page, limit, offset: (page - 1) * limit };
}

/** Number of pages needed for `count` records. */
export function pageCount(count: number, limit: number): number {
  return Math.ceil(count / limit);
}

/**
 * A goods-kind page: records in `data.data` and, at the top level, `total` as the NUMBER OF PAGES.
 * The client's loader asks for another page while its page number is below `total`, so a page count
 * stops it exactly after the last page (a record count would cost one extra, empty request).
 * `data.count` carries the record count for anyone who wants it.
 */
export function okPage(c: Ctx, rows: unknown[], count: number, p: Paging): Response {
  const pages = pageCount(count, p.limit);
  return ok(c, { data: rows, count, current_page: p.page, per_page: p.limit, last_page: pages }, 'ok', {
    total: pages,
  });
}

/** SQL LIKE pattern that matches `text` literally (`%`, `_` and `\` lose their meaning); use with ESCAPE '\'. */
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

// ---------- endpoints ----------

export type Handler = (c: Ctx) => Response | Promise<Response>;

/**
 * Registers an endpoint for GET and POST alike: the client picks the method from whether a call
 * carries fields, so one screen may GET what another POSTs.
 */
export function endpoint(
  router: { on: (methods: string[], path: string, h: Handler) => unknown },
  path: string,
  handler: Handler,
): void {
  router.on(['GET', 'POST'], path, handler);
}

export const POST_ONLY_MSG = '请使用POST方式提交';

/**
 * Registers a state-changing endpoint: POST only. A GET is refused with 405 before anything is read,
 * so a link or a picture address cannot make a browser change anything.
 */
export function writeEndpoint(
  router: { on: (methods: string[], path: string, h: Handler) => unknown },
  path: string,
  handler: Handler,
): void {
  router.on(['POST'], path, handler);
  router.on(['GET'], path, () => {
    throw new Refusal(POST_ONLY_MSG, 0, 405);
  });
}

// ---------- pictures ----------

/** Base address of pictures: the IMAGE_HOST setting, or this server's own `/media`. */
export function imageBase(c: Ctx): string {
  const configured = deps(c).settings.imageHost;
  if (configured) return configured;
  return `${new URL(c.req.url).origin}/media`;
}

/** Full address of a stored picture path; full addresses and empty paths stay as they are. */
export function fullUrl(c: Ctx, pathOrUrl: string): string {
  if (!pathOrUrl || /^https?:\/\//.test(pathOrUrl)) return pathOrUrl;
  return `${imageBase(c)}${pathOrUrl.startsWith('/') ? '' : '/'}${pathOrUrl}`;
}
