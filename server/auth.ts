// Passwords (scrypt) and bearer tokens (random, stored only as their SHA-256, with an expiry).
import { createHash, randomBytes, scrypt, timingSafeEqual, type ScryptOptions } from 'node:crypto';
import type { Db } from './db.ts';

export type AuthUser = { id: string; name: string; email: string; role: string };

const scryptParams = { N: 16384, r: 8, p: 1 };
const keyLength = 64;
export const tokenLifetimeMs = 30 * 24 * 60 * 60 * 1000;

function derive(password: string, salt: Buffer, options: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, keyLength, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, scryptParams);
  const { N, r, p } = scryptParams;
  return ['scrypt', N, r, p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, N, r, p, salt, hash] = stored.split('$');
  if (scheme !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(password, Buffer.from(salt, 'base64url'), { N: +N!, r: +r!, p: +p! });
  return key.length === expected.length && timingSafeEqual(key, expected);
}

// Verified against when the e-mail is unknown, so that the answer takes as long as for a known one.
const decoyHash = hashPassword(randomBytes(16).toString('hex'));

function bearerToken(authorization: string | undefined): string | null {
  return /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '')?.[1] ?? null;
}

const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

export class Auth {
  private readonly userByEmail;
  private readonly insertToken;
  private readonly userByToken;
  private readonly deleteUserTokens;
  private readonly deleteToken;
  private readonly deleteExpired;

  constructor(
    db: Db,
    private readonly now: () => number = Date.now,
  ) {
    this.userByEmail = db.prepare<[string], AuthUser & { password_hash: string }>(
      'SELECT id, name, email, role, password_hash FROM users WHERE email = ?',
    );
    this.insertToken = db.prepare('INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)');
    this.userByToken = db.prepare<[string, number], AuthUser>(
      `SELECT u.id, u.name, u.email, u.role FROM tokens t JOIN users u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    );
    this.deleteUserTokens = db.prepare('DELETE FROM tokens WHERE user_id = ?');
    this.deleteToken = db.prepare('DELETE FROM tokens WHERE token_hash = ?');
    this.deleteExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  }

  /** The user and a fresh token, or null for an unknown e-mail or a wrong password. */
  async login(email: string, password: string): Promise<{ user: AuthUser; token: string } | null> {
    const row = this.userByEmail.get(email.trim());
    const valid = await verifyPassword(password, row?.password_hash ?? (await decoyHash));
    if (!row || !valid) return null;
    const token = randomBytes(32).toString('base64url');
    this.insertToken.run(hashToken(token), row.id, this.now() + tokenLifetimeMs);
    const { password_hash: _, ...user } = row;
    return { user, token };
  }

  /** The user of an "Authorization: Bearer <token>" header, or null. */
  userOf(authorization: string | undefined): AuthUser | null {
    const token = bearerToken(authorization);
    return token === null ? null : (this.userByToken.get(hashToken(token), this.now()) ?? null);
  }

  /** Ends the one session of an "Authorization: Bearer <token>" header; the user's others go on. */
  endSession(authorization: string | undefined): boolean {
    const token = bearerToken(authorization);
    return token !== null && this.deleteToken.run(hashToken(token)).changes > 0;
  }

  revokeTokensOf(userId: string): number {
    return this.deleteUserTokens.run(userId).changes;
  }

  purgeExpired(): void {
    this.deleteExpired.run(this.now());
  }
}
