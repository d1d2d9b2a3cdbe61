import type { AttemptLimiter } from './attempt_limits';
import type { ByteBudget } from './byte_budget';
import type { Db } from './db';
import type { PushHub } from './push';

export interface Mail {
  to: string;
  subject: string;
  text: string;
  /** The recovery code the mail carries, kept so the admin API can hand it to tests. */
  code?: string;
  sentAt: string;
}

export interface Fault {
  path: string;
  delayMs: number;
  status?: number;
  times?: number;
}

export interface AppContext {
  db: Db;
  dataDir: string;
  push: PushHub;
  publicUrl(): string;
  sessionTtlMs: number;
  recoveryCodeTtlMs: number;
  outbox: Mail[];
  sendMail(mail: Omit<Mail, 'sentAt'>): void;
  faults: Fault[];
  attempts: AttemptLimiter;
  /** Bytes of applications, from every address together. */
  registrationBytes: ByteBudget;
}
