/*
 * Holds the accounts of a test server in memory, so users, tokens, codes and tickets last as long
 * as the object. A phone sign-in is sendCode followed by loginPhone, which spends the code and
 * returns a token that userByToken turns back into a user; a WeChat sign-in needs no code.
 * Changing a number takes four calls in order: sendCode for the old number, unbindCheck for a
 * ticket, sendCode for the new number, then changePhone with both. Refusals are thrown as
 * AccountError with a number and a message.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { SeedUser } from './fixtures';

export interface User {
  user_id: number;
  nickname: string | null;
  avatar: string | null;
  open_id: string | null;
  tel_no: string | null;
}

/**
 * The purpose is part of the key a code is stored under, so a code sent for login does not work
 * for binding.
 */
export type CodePurpose = 'login' | 'bind' | 'unbind';

export interface SentCode {
  telno: string;
  code: string;
  purpose: CodePurpose;
  time: number;
}

const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const WX_TEST_PREFIX = 'wx-test-';

export class AccountError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A 1 followed by ten digits. The methods of Accounts do not call it, so a number has to be
 * checked before it is passed to them.
 */
export const isPhone = (s: string | undefined): s is string => s !== undefined && /^1\d{10}$/.test(s);

/** Users, sign-in tokens and the text-message codes of the account server. */
export class Accounts {
  /**
   * Keyed by user_id. Binding methods change the stored object in place, so a User obtained
   * earlier shows the new values.
   */
  private users = new Map<number, User>();
  private tokens = new Map<string, number>();
  /**
   * Keyed by purpose and number, as in "login:" followed by the number.
   */
  private codes = new Map<string, SentCode & { expires: number }>();
  /**
   * Proof that the old number was verified, valid for that user and that number together.
   */
  private tickets = new Map<string, { userId: number; oldTel: string }>();
  /**
   * A log of the codes sent, in order; spending a code does not remove its entry.
   */
  readonly sent: SentCode[] = [];
  private nextId: number;

  constructor(
    seeds: SeedUser[],
    private readonly devCode: string | undefined,
    private readonly print: (line: string) => void,
    private readonly defaultAvatar: string,
  ) {
    // Each seed is copied into a new object, so later bindings do not alter the fixtures.
    for (const s of seeds) {
      this.users.set(s.user_id, {
        user_id: s.user_id,
        nickname: s.nickname,
        avatar: s.avatar,
        open_id: s.open_id,
        tel_no: s.tel_no,
      });
      for (const t of s.tokens ?? []) this.tokens.set(t, s.user_id);
    }
    // New ids start above the highest seeded one and at 10001 or more: a highest seed of 10050
    // gives 10051, no seeds at all give 10001.
    this.nextId = Math.max(10000, ...this.users.keys()) + 1;
  }

  /**
   * Gives null both for an unknown token and for one whose user no longer exists.
   */
  userByToken(token: string): User | null {
    const id = token === '' ? undefined : this.tokens.get(token);
    return id === undefined ? null : (this.users.get(id) ?? null);
  }

  /** The user-information record; the texts the reader checks but does not keep are sent as texts. */
  info(u: User): Record<string, unknown> {
    return {
      user_id: u.user_id,
      nickname: u.nickname,
      avatar: u.avatar,
      open_id: u.open_id,
      union_id: u.open_id ? `u-${u.open_id}` : '',
      app_id: 'trovi_spoken',
      device_id: `standin-device-${u.user_id}`,
      tel_no: u.tel_no,
    };
  }

  sendCode(telno: string, purpose: CodePurpose): void {
    // A configured devCode makes the code predictable. Otherwise the draw runs from 0 to 999999
    // and is padded, so 42 becomes "000042".
    const code = this.devCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    // A second request for the same purpose and number replaces the first, so the older code stops
    // working.
    this.codes.set(`${purpose}:${telno}`, { telno, code, purpose, time: Date.now(), expires: Date.now() + CODE_LIFETIME_MS });
    this.sent.push({ telno, code, purpose, time: Date.now() });
    this.print(`[stand-in] SMS to ${telno}: code ${code}`);
  }

  private useCode(telno: string, code: string | undefined, purpose: CodePurpose): void {
    const key = `${purpose}:${telno}`;
    const sent = this.codes.get(key);
    if (!code) throw new AccountError(1003, '请输入验证码');
    if (!sent || sent.expires < Date.now()) throw new AccountError(1004, '验证码已过期，请重新获取');
    if (sent.code !== code) throw new AccountError(1002, '验证码错误');
    // Reached when all checks passed: a code works once, while a mistyped one leaves the entry in
    // place for another try until it expires.
    this.codes.delete(key);
  }

  /**
   * The new token is added beside the user's earlier ones, which keep working.
   */
  private issueToken(userId: number): string {
    const token = `sk-${userId}-${randomBytes(12).toString('hex')}`;
    this.tokens.set(token, userId);
    return token;
  }

  private byPhone(telno: string): User | undefined {
    return [...this.users.values()].find((u) => u.tel_no === telno);
  }

  /**
   * The given fields are spread last and override the defaults. Id 10001 gets a nickname ending in
   * 0001 unless the caller passes one.
   */
  private create(fields: Partial<User>): User {
    const id = this.nextId++;
    const u: User = {
      user_id: id,
      nickname: `学员${String(id).slice(-4)}`,
      avatar: this.defaultAvatar,
      open_id: null,
      tel_no: null,
      ...fields,
    };
    this.users.set(id, u);
    return u;
  }

  loginPhone(telno: string, code: string | undefined): string {
    // Spending the code comes first, so a refused code neither creates an account nor issues a
    // token. An unknown number is registered by its first login.
    this.useCode(telno, code, 'login');
    const u = this.byPhone(telno) ?? this.create({ tel_no: telno });
    return this.issueToken(u.user_id);
  }

  /** The test bridge hands out "wx-test-<name>"; each name is one WeChat identity. */
  openIdFor(code: string | undefined): string {
    // The prefix alone is refused because it names no identity; "wx-test-anna" becomes
    // "o-standin-anna" each time, which is how a later login finds the same user.
    if (!code || !code.startsWith(WX_TEST_PREFIX) || code.length === WX_TEST_PREFIX.length) {
      throw new AccountError(40029, '微信授权码无效');
    }
    return `o-standin-${code.slice(WX_TEST_PREFIX.length)}`;
  }

  loginWeixin(code: string | undefined): string {
    const openId = this.openIdFor(code);
    const u = [...this.users.values()].find((x) => x.open_id === openId) ?? this.create({ open_id: openId, nickname: '微信用户' });
    return this.issueToken(u.user_id);
  }

  bindWeixin(u: User, code: string | undefined): void {
    const openId = this.openIdFor(code);
    // The user's own record is left out, so binding the same WeChat identity again succeeds.
    const other = [...this.users.values()].find((x) => x.open_id === openId && x.user_id !== u.user_id);
    if (other) throw new AccountError(1010, '该微信已绑定其他账号');
    u.open_id = openId;
  }

  checkFreeNumber(u: User, telno: string): void {
    const other = this.byPhone(telno);
    if (other && other.user_id !== u.user_id) throw new AccountError(1011, '该手机号已绑定其他账号');
  }

  bindPhone(u: User, telno: string, code: string | undefined): void {
    // Checked before the code is spent, so a number that is already taken does not use it up.
    this.checkFreeNumber(u, telno);
    this.useCode(telno, code, 'bind');
    u.tel_no = telno;
  }

  checkOldPhone(u: User, oldTel: string): void {
    if (u.tel_no !== oldTel) throw new AccountError(1012, '原手机号不正确');
  }

  /**
   * First half of a number change: it trades the code sent to the old number for a ticket that
   * changePhone demands.
   */
  unbindCheck(u: User, oldTel: string, code: string | undefined): string {
    this.checkOldPhone(u, oldTel);
    this.useCode(oldTel, code, 'unbind');
    const ticket = `tk-${randomBytes(10).toString('hex')}`;
    this.tickets.set(ticket, { userId: u.user_id, oldTel });
    return ticket;
  }

  changePhone(u: User, ticket: string | undefined, oldTel: string, newTel: string, code: string | undefined): void {
    const t = ticket ? this.tickets.get(ticket) : undefined;
    // The ticket must belong to this user and to the same old number that was verified.
    if (!t || t.userId !== u.user_id || t.oldTel !== oldTel) throw new AccountError(1013, '验证已失效，请重新验证原手机号');
    this.checkFreeNumber(u, newTel);
    this.useCode(newTel, code, 'bind');
    // Deleted after the new number's code was accepted, so a mistyped code does not force the
    // learner to verify the old number again. The ticket is defined here, since a missing one was
    // refused above.
    this.tickets.delete(ticket!);
    u.tel_no = newTel;
  }

  logoff(u: User): void {
    this.users.delete(u.user_id);
    // A Map may lose entries while it is being iterated, so all tokens of the user go in one pass.
    for (const [t, id] of this.tokens) if (id === u.user_id) this.tokens.delete(t);
  }
}
