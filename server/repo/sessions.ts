// Refresh tokens: only their hashes are kept, one family per sign-in.
import type { Db } from '../db';
import { newId } from '../db';

/**
 * A null rotated_at or revoked_at means that step has not happened to the token.
 */
export interface RefreshRow {
  id: string;
  user_id: string;
  family_id: string;
  expires_at: string;
  rotated_at: string | null;
  revoked_at: string | null;
}

/**
 * Expired, rotated and revoked tokens are found too, so the caller must check those columns.
 */
export function findRefreshToken(db: Db, tokenHash: string): RefreshRow | undefined {
  return db.prepare('SELECT * FROM refresh_tokens WHERE token_hash = ?').get(tokenHash) as RefreshRow | undefined;
}

export function insertRefreshToken(db: Db, row: { userId: string; familyId: string; tokenHash: string; createdAt: string; expiresAt: string }): void {
  db.prepare(
    `INSERT INTO refresh_tokens (id, user_id, family_id, token_hash, created_at, expires_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(newId(), row.userId, row.familyId, row.tokenHash, row.createdAt, row.expiresAt);
}

/**
 * Rotation leaves revoked_at alone, so a rotated token still counts towards isSessionLive.
 */
export function markRotated(db: Db, id: string, at: string): void {
  db.prepare('UPDATE refresh_tokens SET rotated_at = ? WHERE id = ?').run(at, id);
}

/**
 * Ends the whole sign-in at once; tokens revoked earlier keep their first revocation time.
 */
export function revokeFamily(db: Db, familyId: string, at: string): void {
  db.prepare('UPDATE refresh_tokens SET revoked_at = ? WHERE family_id = ? AND revoked_at IS NULL').run(at, familyId);
}

/** Whether a sign-in's session goes on: some token of its family is not revoked. */
export function isSessionLive(db: Db, familyId: string): boolean {
  // Expiry and rotation play no part here; a family with no rows gives false.
  return db.prepare('SELECT 1 FROM refresh_tokens WHERE family_id = ? AND revoked_at IS NULL LIMIT 1').get(familyId) !== undefined;
}
