// Sign-up family: the settings, the user-name check, registration with or without an e-mail
// code, code verification and resend, the password reset and the rough location.
import { randomInt } from 'node:crypto';
import type { ServerContext } from '../context.ts';
import { ApiReply, HttpError, objectBody } from '../router.ts';
import type { Router } from '../router.ts';
import { checkNewPassword } from '../passwords.ts';
import { moveCredits } from '../credits.ts';
import { addMember, hashPassword } from '../world.ts';
import type { Member, World } from '../world.ts';

/**
 * Handles joining and password recovery, with codes held in memory until they are typed back.
 * State hangs on the current world through stateOf, so handlers ask for it on each request.
 * Registration validates the fields, then either creates the member at once or parks the fields
 * with a code that the verify route later redeems. Resets follow the same send, hold and check
 * path with their own map. Addresses are trimmed and lower-cased before they serve as keys, and a
 * code is removed once it has been used.
 */
export interface AuthConfig {
  emailVerification: boolean;
  requirePhone: boolean;
  minAge: number;
  otpMinutes: number;
  /** Seconds before another code may be sent to the same address (not part of the reply). */
  resendSeconds: number;
}

export type CodePurpose = 'register' | 'reset';

/**
 * One code waiting to be typed back. Both times are epoch milliseconds: expiresAt bounds its
 * validity, sentAt drives the wait before a resend.
 */
interface PendingCode {
  code: string;
  expiresAt: number;
  sentAt: number;
  wrongTries: number;
}

/**
 * A sign-up that waits for its code. The fields were validated and normalised at registration, so
 * verifying needs only the address and the code.
 */
interface PendingSignup extends PendingCode {
  fields: SignupFields;
}

interface SignupFields {
  username: string;
  email: string;
  password: string;
  dob: string;
  country: string;
  gender: string;
  phone: string;
  phoneCode: string;
}

interface SentCode {
  email: string;
  purpose: CodePurpose;
  code: string;
}

interface SignupState {
  config: AuthConfig;
  /** Where "/auth/geo" places every caller; null makes the lookup fail. */
  geoCountry: string | null;
  /**
   * Keyed by the lower-cased address, so a newer registration for the same address replaces the
   * earlier fields and code.
   */
  signups: Map<string, PendingSignup>;
  resets: Map<string, PendingCode>;
  /** Sends of reset codes by address, also for addresses without an account. */
  resetSentAt: Map<string, number>;
  /**
   * Appended to in sending order and never trimmed here; lastCode depends on that order to find
   * the newest.
   */
  sent: SentCode[];
}

const DEFAULT_CONFIG: AuthConfig = {
  emailVerification: true,
  requirePhone: false,
  minAge: 13,
  otpMinutes: 10,
  resendSeconds: 60,
};

/**
 * The try that reaches this count uses the code up: four wrong codes leave it standing, the fifth
 * removes it.
 */
const WRONG_TRIES_ALLOWED = 5;
const RESERVED_NAMES = ['admin', 'administrator', 'moderator', 'support', 'system', 'official'];
/**
 * Has no upper-case letters, so callers that accept mixed case must lower-case the name first, as
 * signupFields does.
 */
const USERNAME = /^[a-z0-9_]{6,20}$/;
const EMAIL = /^[^@\s]+@[^@\s]+\.[^@\s]{2,}$/;
const GENDERS = ['', 'male', 'female', 'other'];

// Kept beside the world rather than in it: a reset makes a new world, and with it a fresh state.
const states = new WeakMap<World, SignupState>();

/**
 * Creates the state on first use for the current world. Don't hold the result beyond a request:
 * once ctx.world is replaced, an old reference would point to the state of the former world.
 */
function stateOf(ctx: ServerContext): SignupState {
  let state = states.get(ctx.world);
  if (!state) {
    state = {
      config: { ...DEFAULT_CONFIG },
      geoCountry: 'GB',
      signups: new Map(),
      resets: new Map(),
      resetSentAt: new Map(),
      sent: [],
    };
    states.set(ctx.world, state);
  }
  return state;
}

/**
 * Merges over the current settings, so settings left out keep their values. The merged object
 * replaces the old one, and handlers read it afresh, so a change applies from the next request.
 */
export function setAuthConfig(ctx: ServerContext, config: Partial<AuthConfig>): void {
  const state = stateOf(ctx);
  state.config = { ...state.config, ...config };
}

export function setGeoCountry(ctx: ServerContext, country: string | null): void {
  stateOf(ctx).geoCountry = country;
}

/** The newest code sent to the address (of one purpose when given), or null. */
export function lastCode(ctx: ServerContext, email: string, purpose?: CodePurpose): string | null {
  const wanted = email.trim().toLowerCase();
  const sent = stateOf(ctx).sent.filter(
    (s) => s.email === wanted && (purpose === undefined || s.purpose === purpose),
  );
  return sent.at(-1)?.code ?? null;
}

/**
 * Reads a missing or non-string value as an empty string, which leaves the refusal and its message
 * to the caller's own check.
 */
function text(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value : '';
}

function emailOf(body: Record<string, unknown>): string {
  const email = text(body, 'email').trim().toLowerCase();
  if (!EMAIL.test(email)) throw new HttpError(400, 'Enter a valid email address');
  return email;
}

/**
 * The checks run from shape to reservation to use, and the first that applies wins: "support" is
 * reserved whether or not a member has it, and "ab_12" is invalid because it has only five
 * characters.
 */
function usernameStatus(world: World, name: string): 'free' | 'taken' | 'reserved' | 'invalid' {
  if (!USERNAME.test(name)) return 'invalid';
  if (RESERVED_NAMES.includes(name) || name.startsWith('zelvo')) return 'reserved';
  return world.members.some((m) => m.username === name) ? 'taken' : 'free';
}

/** Whole years from the birthday to today, or null for a date that does not exist. */
function ageOf(dob: string, today: Date): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(dob);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls impossible dates over instead of failing: 2023-02-30 becomes 2 March, so the
  // month no longer matches and the result is null. The year is tested as typed, because Date.UTC
  // maps years 0 to 99 into the 1900s.
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || year < 1900) return null;
  // Born 2010-06-15 and asked on 2024-06-14, this gives 14, then 13 because the birthday is still
  // a day off. A birth year in the future gives a negative age, which the minimum age check
  // refuses.
  let age = today.getFullYear() - year;
  const beforeBirthday =
    today.getMonth() + 1 < month || (today.getMonth() + 1 === month && today.getDate() < day);
  if (beforeBirthday) age -= 1;
  return age;
}

/**
 * Checks and normalises the sign-up form, throwing at the first problem, so the order of the
 * checks decides which message a form with several faults gets. Nothing is stored here; a refused
 * form leaves the state as it was.
 */
function signupFields(ctx: ServerContext, body: Record<string, unknown>): SignupFields {
  const { config } = stateOf(ctx);
  const username = text(body, 'username').trim().toLowerCase();
  const status = usernameStatus(ctx.world, username);
  if (status === 'invalid') {
    throw new HttpError(400, 'Username must be lowercase, 6–20 characters (a–z, 0–9, _)');
  }
  if (status === 'reserved') throw new HttpError(400, 'Choose a different username');
  // Clashes with an existing member answer 409, here and for the address below, while malformed
  // input answers 400.
  if (status === 'taken') throw new HttpError(409, 'That username is taken');
  const email = emailOf(body);
  if (ctx.world.members.some((m) => m.email.toLowerCase() === email)) {
    throw new HttpError(409, 'An account with this email already exists');
  }
  const password = text(body, 'password');
  checkNewPassword(password, username);
  const dob = text(body, 'dob');
  const age = ageOf(dob, new Date());
  if (age === null) throw new HttpError(400, 'Enter your date of birth');
  if (age < config.minAge) {
    throw new HttpError(400, `You must be at least ${config.minAge} years old to join`);
  }
  const country = text(body, 'country').toUpperCase();
  if (!/^[A-Z]{2}$/.test(country)) throw new HttpError(400, 'Please choose your country');
  // Keeps digits only, so "+44 20 7946" becomes "44207946" and a value without digits counts as
  // missing.
  const phone = text(body, 'phone').replace(/\D/g, '');
  if (config.requirePhone && phone === '') throw new HttpError(400, 'Enter your phone number');
  const gender = text(body, 'gender');
  if (!GENDERS.includes(gender)) throw new HttpError(400, 'Unknown gender');
  const phoneCode = text(body, 'phoneCode').replace(/\D/g, '');
  return { username, email, password, dob, country, gender, phone, phoneCode };
}

function newCode(): string {
  // The upper bound is exclusive, so the number runs from 0 to 999999. Padding keeps the code at
  // six digits: 42 becomes "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}

/**
 * Makes a code and records it as sent, but does not store it as pending: the caller must put the
 * result in signups or resets. Doing so replaces the former code and starts the wrong tries again
 * from zero.
 */
function sendCode(ctx: ServerContext, email: string, purpose: CodePurpose): PendingCode {
  const state = stateOf(ctx);
  const now = Date.now();
  const pending = {
    code: newCode(),
    expiresAt: now + state.config.otpMinutes * 60_000,
    sentAt: now,
    wrongTries: 0,
  };
  state.sent.push({ email, purpose, code: pending.code });
  ctx.log(`code ${pending.code} for ${purpose} sent to ${email}`);
  return pending;
}

/** The 429 a second send within the resend interval gets. */
function holdResend(ctx: ServerContext, sentAt: number | undefined): void {
  if (sentAt === undefined) return;
  // With a 60 second interval and a code sent 10.5 seconds ago, 49,500 ms remain and retryAfter is
  // 50. Rounding up keeps a client that waits exactly that long from coming back too early.
  const waitMs = sentAt + stateOf(ctx).config.resendSeconds * 1000 - Date.now();
  if (waitMs > 0) {
    throw new HttpError(429, 'Please wait before asking for another code.', {
      retryAfter: Math.ceil(waitMs / 1000),
    });
  }
}

/** Checks a typed code against the pending one; wrong tries use it up. */
function checkCode(pending: PendingCode | undefined, code: string, drop: () => void): void {
  // A code that was never sent, was already used or was dropped gets the same answer as one that
  // ran out. The expiry test comes first, so late guesses don't count as wrong tries.
  if (!pending || Date.now() > pending.expiresAt) {
    throw new HttpError(400, 'This code has expired. Ask for a new one.');
  }
  if (code !== pending.code) {
    pending.wrongTries += 1;
    if (pending.wrongTries >= WRONG_TRIES_ALLOWED) {
      // The caller supplies the removal, since the code may sit in either the signups or the
      // resets map.
      drop();
      throw new HttpError(400, 'Too many wrong codes. Ask for a new one.');
    }
    throw new HttpError(400, 'That code is not right. Check the email and try again.');
  }
}

/** What a new member starts with, paid through the ledger so the wallet's history shows it. */
export const SIGNUP_GRANT = 1_000_000;

/**
 * Adds the member and then pays the welcome credits. The display name starts out as the user name.
 */
function createMember(ctx: ServerContext, fields: SignupFields): Member {
  const member = addMember(ctx.world, {
    username: fields.username,
    password: fields.password,
    email: fields.email,
    displayName: fields.username,
    dob: fields.dob,
    country: fields.country,
    gender: fields.gender,
  });
  moveCredits(ctx.world, member, { amount: SIGNUP_GRANT, reason: 'Welcome bonus', kind: 'reward' });
  return member;
}

/**
 * Passed in by the caller, because auth.ts already imports this module and importing its function
 * back would make the two depend on each other.
 */
type SignInReply = (member: Member, body: Record<string, unknown>) => Record<string, unknown>;

export function registerSignupRoutes(
  router: Router,
  ctx: ServerContext,
  signInReply: SignInReply,
): void {
  router.get('/auth/config', () => {
    const { emailVerification, requirePhone, minAge, otpMinutes } = stateOf(ctx).config;
    return { emailVerification, requirePhone, minAge, otpMinutes };
  });

  router.get('/auth/check', (req) => ({
    username: usernameStatus(ctx.world, req.query.username ?? ''),
  }));

  router.get('/auth/geo', () => {
    const country = stateOf(ctx).geoCountry;
    if (country === null) throw new HttpError(503, 'Location lookup unavailable');
    return { country };
  });

  router.post('/auth/register', (req) => {
    const body = objectBody(req);
    const state = stateOf(ctx);
    const fields = signupFields(ctx, body);
    // Without e-mail verification the member exists at once and is signed in by the same reply,
    // with status 201.
    if (!state.config.emailVerification) {
      return new ApiReply(201, signInReply(createMember(ctx, fields), body));
    }
    // Comes before the new code is made, so a request refused for haste leaves the earlier code
    // and fields in force.
    holdResend(ctx, state.signups.get(fields.email)?.sentAt);
    state.signups.set(fields.email, { ...sendCode(ctx, fields.email, 'register'), fields });
    return { verify: true, email: fields.email, resendIn: state.config.resendSeconds };
  });

  router.post('/auth/verify', (req) => {
    const body = objectBody(req);
    const state = stateOf(ctx);
    const email = text(body, 'email').trim().toLowerCase();
    const pending = state.signups.get(email);
    // Throws unless the code matches a pending sign-up, which is what makes the cast on the next
    // line hold.
    checkCode(pending, text(body, 'code').trim(), () => state.signups.delete(email));
    const { fields } = pending as PendingSignup;
    // Someone may have taken the name or the address since the code went out.
    if (usernameStatus(ctx.world, fields.username) !== 'free') {
      throw new HttpError(409, 'That username is taken');
    }
    if (ctx.world.members.some((m) => m.email.toLowerCase() === email)) {
      throw new HttpError(409, 'An account with this email already exists');
    }
    // Removed only after the checks above have passed, so the code works once, and no sign-up is
    // left to verify a second time.
    state.signups.delete(email);
    return signInReply(createMember(ctx, fields), body);
  });

  router.post('/auth/resend', (req) => {
    const body = objectBody(req);
    const state = stateOf(ctx);
    const email = emailOf(body);
    const purpose = body.purpose;
    if (purpose === 'register') {
      const pending = state.signups.get(email);
      if (!pending) throw new HttpError(400, 'No sign-up is waiting for this email.');
      holdResend(ctx, pending.sentAt);
      // The new entry carries the fields over, so the form need not be filled in again; the
      // earlier code stops working.
      state.signups.set(email, { ...sendCode(ctx, email, 'register'), fields: pending.fields });
      return { ok: true, resendIn: state.config.resendSeconds };
    }
    // sendResetCode is declared further down, which works because this handler runs only after
    // registration has finished and the constant is set.
    if (purpose === 'reset') return sendResetCode(email);
    throw new HttpError(400, 'purpose must be "register" or "reset"');
  });

  // Answers alike whether or not the address has an account, so it reveals none.
  const sendResetCode = (email: string) => {
    const state = stateOf(ctx);
    holdResend(ctx, state.resetSentAt.get(email));
    // Kept apart from the resets map, so using up a code with wrong tries, or redeeming it, does
    // not shorten the wait for the next one.
    state.resetSentAt.set(email, Date.now());
    if (ctx.world.members.some((m) => m.email.toLowerCase() === email)) {
      state.resets.set(email, sendCode(ctx, email, 'reset'));
    }
    return { ok: true, resendIn: state.config.resendSeconds };
  };

  router.post('/auth/forgot', (req) => sendResetCode(emailOf(objectBody(req))));

  router.post('/auth/reset', (req) => {
    const body = objectBody(req);
    const state = stateOf(ctx);
    const email = text(body, 'email').trim().toLowerCase();
    checkCode(state.resets.get(email), text(body, 'code').trim(), () => state.resets.delete(email));
    const password = text(body, 'password');
    const member = ctx.world.members.find((m) => m.email.toLowerCase() === email);
    if (!member) throw new HttpError(400, 'This code has expired. Ask for a new one.');
    // Runs after the code check but before the code is removed, so a refused password can be
    // corrected and sent again with the same code.
    checkNewPassword(password, member.username);
    member.passwordHash = hashPassword(ctx.world, password);
    state.resets.delete(email);
    return { ok: true };
  });
}
