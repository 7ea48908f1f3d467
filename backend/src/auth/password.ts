import { FIVE_MINUTES, emailIdentity, phoneIdentity, rateLimited, type KnownAddresses, type RateLimiter } from './limits';
import type { Sessions } from './sessions';
import { AuthError, CONTROL, MAX_EMAIL_LENGTH, MAX_PASSWORD_LENGTH, oneUser, passwordMatches, type AuthContext } from './shared';

/**
 * The password grant: an e-mail address or phone number and its password.
 * Failures are counted per address (strictly) and per account from the
 * addresses it has never signed in from, so guessing from elsewhere never
 * locks the owner out where the owner signs in.
 */
export class PasswordGrant {
  constructor(
    private ctx: AuthContext,
    private sessions: Sessions,
    private limiter: RateLimiter,
    private known: KnownAddresses,
  ) {}

  async grant(body: Record<string, unknown>, address: string): Promise<Record<string, unknown>> {
    const { db, settings } = this.ctx;
    const password = typeof body.password === 'string' ? body.password : '';
    const email = typeof body.email === 'string' ? body.email.trim().toLowerCase() : null;
    const phone = email === null && typeof body.phone === 'string' ? body.phone.replace(/[\s-]/g, '').replace(/^\+/, '') : null;
    const limits = settings.limits;
    if (!this.limiter.take(`password:${address}`, limits.passwordPerAddress, FIVE_MINUTES)) throw rateLimited();
    const wrong = () => new AuthError(400, 'invalid_credentials', 'Invalid login credentials');
    const fits = (v: string | null) => v !== null && v.length <= MAX_EMAIL_LENGTH && !CONTROL.test(v);
    const identity = email !== null ? emailIdentity(email) : phoneIdentity(phone ?? '');
    const checkable = fits(email) || fits(phone);
    // a try holds a failure in each of its counts until it turns out right, so tries at once cannot slip past together
    const failures: Array<[key: string, limit: number]> = [[`password-failed:${address}`, limits.passwordFailuresPerAddress]];
    if (!checkable || !(await this.known.has(identity, address))) {
      failures.push([`password-failed-account:${identity}`, limits.passwordPerAccount]);
    }
    const held: string[] = [];
    for (const [key, limit] of failures) {
      if (!this.limiter.take(key, limit, FIVE_MINUTES)) {
        held.forEach((k) => this.limiter.giveBack(k));
        throw rateLimited();
      }
      held.push(key);
    }
    const user = checkable
      ? await db.tx((sql) => (email !== null ? oneUser(sql, 'email = $1', [email]) : oneUser(sql, 'phone = $1', [phone])))
      : null;
    // the hash is checked outside any transaction, and for an unknown account too
    const ok = password.length <= MAX_PASSWORD_LENGTH && (await passwordMatches(password, user?.encrypted_password ?? null));
    if (!user || !ok) throw wrong();
    held.forEach((k) => this.limiter.giveBack(k));
    if (user.email && !user.email_confirmed_at) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
    return db.tx(async (sql) => {
      const fresh = await oneUser(sql, 'id = $1', [user.id]);
      if (!fresh || fresh.encrypted_password !== user.encrypted_password) throw wrong();
      await this.known.remember(sql, fresh, address);
      return this.sessions.issue(sql, fresh, 'password');
    });
  }
}
