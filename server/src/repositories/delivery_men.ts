// The delivery_men table, with the sessions and recovery codes that belong to a man; every statement
// from the cache.
import type { DeliveryManRow } from '../auth';
import type { Db } from '../db';
import { nowIso, statement } from '../db';

export interface NewDeliveryMan {
  fName: string;
  lName: string;
  phone: string;
  email: string;
  passwordHash: string;
  identityType: string;
  identityNumber: string;
  identityImages: string[];
  image: string;
  branchId: number | null;
}

/** The columns a man may change on his profile; never a name from the request. */
export type ProfileColumn =
  | 'f_name'
  | 'l_name'
  | 'phone'
  | 'password_hash'
  | 'identity_type'
  | 'identity_number'
  | 'image'
  | 'identity_image';

export function deliveryMenRepository(db: Db) {
  return {
    byEmail(email: string): DeliveryManRow | undefined {
      return statement(db, 'SELECT * FROM delivery_men WHERE email = ?').get(email) as
        DeliveryManRow | undefined;
    },

    branchExists(branchId: number): boolean {
      return statement(db, 'SELECT 1 FROM branches WHERE id = ?').get(branchId) !== undefined;
    },

    /** An application, waiting for the store's approval. */
    apply(man: NewDeliveryMan): void {
      const now = nowIso();
      statement(
        db,
        `INSERT INTO delivery_men (f_name, l_name, phone, email, password_hash, identity_type, identity_number, identity_image,
           image, branch_id, is_active, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
      ).run(
        man.fName,
        man.lName,
        man.phone,
        man.email,
        man.passwordHash,
        man.identityType,
        man.identityNumber,
        JSON.stringify(man.identityImages),
        man.image,
        man.branchId,
        now,
        now,
      );
    },

    update(id: number, changes: Partial<Record<ProfileColumn, string | number | null>>): void {
      const columns = Object.keys(changes) as ProfileColumn[];
      if (columns.length === 0) return;
      const assignments = columns.map((column) => `${column} = @${column}`).join(', ');
      statement(db, `UPDATE delivery_men SET ${assignments}, updated_at = @updated_at WHERE id = @id`).run({
        ...changes,
        updated_at: nowIso(),
        id,
      });
    },

    /** A new password from a recovery code: the code is used up and every session of his ends. */
    resetPassword(man: DeliveryManRow, resetId: number, passwordHash: string): void {
      db.transaction(() => {
        statement(db, 'UPDATE password_resets SET used = 1 WHERE id = ?').run(resetId);
        statement(db, 'UPDATE delivery_men SET password_hash = ?, updated_at = ? WHERE id = ?').run(
          passwordHash,
          nowIso(),
          man.id,
        );
        statement(db, 'DELETE FROM sessions WHERE delivery_man_id = ?').run(man.id);
      })();
    },

    /** Every session of his but the one given. */
    endOtherSessions(id: number, keptTokenHash: string): void {
      statement(db, 'DELETE FROM sessions WHERE delivery_man_id = ? AND token_hash != ?').run(
        id,
        keptTokenHash,
      );
    },

    endExpiredSessions(now = Date.now()): void {
      statement(db, 'DELETE FROM sessions WHERE expires_at <= ?').run(now);
    },

    /** His account goes; orders and chats belong to the store and its customers and stay, without him. */
    remove(man: DeliveryManRow): void {
      db.transaction(() => {
        statement(db, 'UPDATE orders SET delivery_man_id = NULL WHERE delivery_man_id = ?').run(man.id);
        statement(db, 'UPDATE messages SET delivery_man_id = NULL WHERE delivery_man_id = ?').run(man.id);
        statement(db, 'DELETE FROM locations WHERE delivery_man_id = ?').run(man.id);
        statement(db, 'DELETE FROM password_resets WHERE email = ?').run(man.email);
        statement(db, 'DELETE FROM sessions WHERE delivery_man_id = ?').run(man.id);
        statement(db, 'DELETE FROM delivery_men WHERE id = ?').run(man.id);
      })();
    },
  };
}

export interface ResetRow {
  id: number;
  code_hash: string;
  expires_at: number;
  attempts: number;
  used: number;
}

/** The password_resets table: recovery codes, kept as digests, the latest one valid. */
export function passwordResetsRepository(db: Db) {
  return {
    latest(email: string): ResetRow | undefined {
      return statement(
        db,
        'SELECT id, code_hash, expires_at, attempts, used FROM password_resets WHERE email = ? ORDER BY id DESC LIMIT 1',
      ).get(email) as ResetRow | undefined;
    },

    countWrongTry(id: number): void {
      statement(db, 'UPDATE password_resets SET attempts = attempts + 1 WHERE id = ?').run(id);
    },

    /** A new code for the address; the ones before it are void. */
    issue(email: string, codeHash: string, expiresAt: number): void {
      db.transaction(() => {
        statement(db, 'UPDATE password_resets SET used = 1 WHERE email = ?').run(email);
        statement(
          db,
          'INSERT INTO password_resets (email, code_hash, expires_at, created_at) VALUES (?, ?, ?, ?)',
        ).run(email, codeHash, expiresAt, nowIso());
      })();
    },
  };
}
