// A device's push token is bound to the session that registered it, not to the man: a phone passes from
// hand to hand, and a sign-out made offline never tells us. So a binding lives exactly as long as its
// session row (sign-out, expiry, account deletion and password changes all end it), one device is bound
// to one session at a time (the last to register it), and a man signed in on two phones gets his pushes
// on both.
import type { Db } from './db';
import { statement } from './db';
import { type PushData, type PushHub, signedOutMarker } from './push';

/** Binds the device to this session, taking it from whichever session held it; the marker only unbinds. */
export function bindDevice(db: Db, sessionTokenHash: string, fcmToken: string): void {
  if (fcmToken === signedOutMarker) {
    statement(db, 'UPDATE sessions SET fcm_token = NULL WHERE token_hash = ?').run(sessionTokenHash);
    return;
  }
  db.transaction(() => {
    statement(db, 'UPDATE sessions SET fcm_token = NULL WHERE fcm_token = ? AND token_hash != ?').run(
      fcmToken,
      sessionTokenHash,
    );
    statement(db, 'UPDATE sessions SET fcm_token = ? WHERE token_hash = ?').run(fcmToken, sessionTokenHash);
  })();
}

/** The devices of his sessions still valid now: an expired one receives nothing, even before it is swept. */
export function devicesOf(db: Db, deliveryManId: number, now = Date.now()): string[] {
  const rows = statement(
    db,
    `SELECT DISTINCT fcm_token FROM sessions
       WHERE delivery_man_id = ? AND expires_at > ? AND fcm_token IS NOT NULL`,
  ).all(deliveryManId, now) as { fcm_token: string }[];
  return rows.map((row) => row.fcm_token);
}

/** Whether a session still valid holds the device: a signed-in man's phone, kept over anonymous ones. */
export function isBoundDevice(db: Db, deviceToken: string, now = Date.now()): boolean {
  return (
    statement(db, 'SELECT 1 FROM sessions WHERE fcm_token = ? AND expires_at > ? LIMIT 1').get(
      deviceToken,
      now,
    ) !== undefined
  );
}

/** Sends to every device he is signed in on; returns how many streams got it. */
export function pushToMan(db: Db, push: PushHub, deliveryManId: number | null, data: PushData): number {
  if (deliveryManId === null) return 0;
  let delivered = 0;
  for (const device of devicesOf(db, deliveryManId)) delivered += push.toDevice(device, data);
  return delivered;
}
