import { TooManyRequests } from './attempt_limits';

/** Bytes the store takes in for one purpose, all callers together, in a sliding window. */
export interface ByteRate {
  maxBytes: number;
  windowMs: number;
}

export interface Reservation {
  /** What was really kept; 0 when nothing was. */
  settle(bytes: number): void;
}

/**
 * A budget of bytes per window across every caller, so that many addresses together cannot fill the
 * disk. A request reserves what it may write before it is read, and settles on what it kept.
 */
export class ByteBudget {
  // Oldest first; `head` skips the expired ones, so each entry is looked at once on its way out.
  private entries: { at: number; bytes: number }[] = [];
  private head = 0;
  private used = 0;

  constructor(
    private readonly rate: ByteRate,
    private readonly now: () => number = Date.now,
  ) {}

  reserve(bytes: number): Reservation {
    const now = this.now();
    this.expire(now);
    if (this.used + bytes > this.rate.maxBytes) throw new TooManyRequests(this.secondsUntilRoom(bytes, now));
    const entry = { at: now, bytes };
    this.entries.push(entry);
    this.used += bytes;
    return {
      settle: (kept) => {
        // An entry that has already left the window no longer counts either way.
        if (entry.at <= this.now() - this.rate.windowMs) return;
        this.used += kept - entry.bytes;
        entry.bytes = kept;
      },
    };
  }

  private expire(now: number): void {
    const oldest = now - this.rate.windowMs;
    while (this.head < this.entries.length && this.entries[this.head]!.at <= oldest) {
      this.used -= this.entries[this.head]!.bytes;
      this.head++;
    }
    if (this.head > 1024 && this.head * 2 > this.entries.length) {
      this.entries = this.entries.slice(this.head);
      this.head = 0;
    }
  }

  private secondsUntilRoom(bytes: number, now: number): number {
    let freed = 0;
    for (let i = this.head; i < this.entries.length; i++) {
      const entry = this.entries[i]!;
      freed += entry.bytes;
      if (this.used - freed + bytes <= this.rate.maxBytes)
        return Math.max(1, Math.ceil((entry.at + this.rate.windowMs - now) / 1000));
    }
    return Math.max(1, Math.ceil(this.rate.windowMs / 1000));
  }
}
