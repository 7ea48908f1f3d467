import type { ServerResponse } from 'node:http';
import { randomInt, randomUUID } from 'node:crypto';
import { sendJson } from '../http';
import { FIVE_MINUTES, ONE_HOUR, phoneIdentity, rateLimited, type KnownAddresses, type RateLimiter } from './limits';
import type { Sessions } from './sessions';
import { API_VERSION, AuthError, normalisePhone, oneUser, sha256, type AuthContext, type UserRow } from './shared';

const CODE_TTL_MINUTES = 10;

/**
 * Sign-in by phone: a six-digit code sent to the number, then checked. A code
 * belongs to the address that asked for it: asking from elsewhere neither
 * replaces it nor uses up its tries. Codes asked for from addresses the number
 * has never signed in from share one count per number, so strangers cannot
 * stop the owner asking where the owner signs in.
 */
export class PhoneCodes {
  /** The last code sent to each phone (local mode only, for the inspection route). */
  readonly lastPhoneCodes = new Map<string, string>();

  constructor(
    private ctx: AuthContext,
    private sessions: Sessions,
    private limiter: RateLimiter,
    private known: KnownAddresses,
  ) {}

  async send(res: ServerResponse, body: Record<string, unknown>, address: string): Promise<void> {
    const { db, settings } = this.ctx;
    if (body.phone === undefined) throw new AuthError(400, 'validation_failed', 'Sign-in codes are sent to phone numbers only');
    const phone = normalisePhone(body.phone);
    const create = body.create_user !== false;
    const limits = settings.limits;
    if (!this.limiter.take(`otp-address:${address}`, limits.otpSendsPerAddress, ONE_HOUR)) throw rateLimited(true);
    const numberKey = (await this.known.has(phoneIdentity(phone), address)) ? `otp-number:${phone}|${address}` : `otp-number:${phone}`;
    if (!this.limiter.take(numberKey, limits.otpSendsPerNumber, ONE_HOUR)) throw rateLimited(true);
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    await db.tx(async (sql) => {
      const user = await oneUser(sql, 'phone = $1', [phone]);
      if (!user) {
        if (!create) throw new AuthError(422, 'otp_disabled', 'Signups not allowed for otp');
        const data = body.data && typeof body.data === 'object' && !Array.isArray(body.data) ? body.data : {};
        await sql.query(
          `insert into auth.users (id, phone, raw_app_meta_data, raw_user_meta_data) values ($1, $2, $3::jsonb, $4::jsonb)`,
          [randomUUID(), phone, JSON.stringify({ provider: 'phone', providers: ['phone'] }), JSON.stringify(data)],
        );
      }
      await sql.query(`delete from auth.one_time_codes where kind = 'sms' and target = $1 and requested_from = $2`, [phone, address]);
      await sql.query(
        `insert into auth.one_time_codes (kind, target, code_hash, expires_at, requested_from)
         values ('sms', $1, $2, now() + make_interval(mins => $3), $4)`,
        [phone, sha256(`${phone}:${code}`), CODE_TTL_MINUTES, address],
      );
    });
    if (settings.localMode) {
      this.lastPhoneCodes.set(phone, code);
      if (!settings.quiet) console.log(`[auth] sign-in code for +${phone}: ${code}`);
    }
    sendJson(res, 200, { message_id: randomUUID() }, API_VERSION);
  }

  async verify(res: ServerResponse, body: Record<string, unknown>, address: string): Promise<void> {
    const { db, settings } = this.ctx;
    if (body.type !== 'sms' || body.phone === undefined) {
      throw new AuthError(400, 'validation_failed', 'Only sms codes are verified here');
    }
    const phone = normalisePhone(body.phone);
    const token = typeof body.token === 'string' ? body.token.trim() : '';
    if (!this.limiter.take(`verify:${address}`, settings.limits.verifiesPerAddress, FIVE_MINUTES)) throw rateLimited();
    const maxTries = settings.limits.otpTriesPerCode;
    // each try on the code this address asked for is counted and committed, right or wrong; past the
    // limit the code is void. A try on a code asked for elsewhere (the phone changed networks) leaves
    // that code as it is, and such tries share one small count per number.
    const outcome = await db.tx(async (sql): Promise<Record<string, unknown> | 'wrong' | 'void' | 'limited'> => {
      const own = (await sql.query<{ id: string; right: boolean; tries: number }>(
        `update auth.one_time_codes set attempts = attempts + 1
         where id = (select id from auth.one_time_codes
                     where kind = 'sms' and target = $1 and requested_from = $3 and expires_at > now()
                     order by created_at desc limit 1 for update)
         returning id::text, code_hash = $2 as right, attempts as tries`,
        [phone, sha256(`${phone}:${token}`), address],
      )).rows[0];
      let code: { id: string; right: boolean } | undefined = own;
      if (own && own.tries > maxTries) {
        await sql.query('delete from auth.one_time_codes where id = $1', [own.id]);
        return 'void';
      }
      if (!own) {
        code = (await sql.query<{ id: string; right: boolean }>(
          `select id::text, code_hash = $2 as right from auth.one_time_codes
           where kind = 'sms' and target = $1 and expires_at > now()
           order by created_at desc limit 1 for update`,
          [phone, sha256(`${phone}:${token}`)],
        )).rows[0];
        if (code && !this.limiter.take(`verify-elsewhere:${phone}`, maxTries, ONE_HOUR)) return 'limited';
      }
      if (!code || !code.right) return 'wrong';
      await sql.query('delete from auth.one_time_codes where id = $1', [code.id]);
      await sql.query('update auth.users set phone_confirmed_at = coalesce(phone_confirmed_at, now()), updated_at = now() where phone = $1', [phone]);
      const user = (await oneUser(sql, 'phone = $1', [phone])) as UserRow;
      await this.known.remember(sql, user, address);
      return this.sessions.issue(sql, user, 'otp');
    });
    if (outcome === 'limited') throw rateLimited();
    if (outcome === 'void') {
      if (settings.localMode) this.lastPhoneCodes.delete(phone);
      throw rateLimited();
    }
    if (outcome === 'wrong') throw new AuthError(403, 'otp_expired', 'Token has expired or is invalid');
    if (settings.localMode) this.lastPhoneCodes.delete(phone);
    sendJson(res, 200, outcome, API_VERSION);
  }
}
