// What the console's pages share.

import type { DomainStore } from '@mirelo/core/domain';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SignInLimiter } from '../auth/sign_in_limiter';
import type { Operators } from './access/operators';
import type { AdminSession, AdminSessions } from './access/sessions';
import type { AuditLog } from './audit';
import type { ConsoleData } from './console_data/console_data';
import type { ProofHashes } from './proof_hashes';
import type { RejectionReasons } from './rejection_reasons';
import type { RequestNotes } from './request_notes';

export interface AdminContext {
  readonly app: FastifyInstance;
  readonly domain: DomainStore;
  /** The players' and requests' documents the pages read. */
  readonly data: ConsoleData;
  /** Whether the documents are in the server's database, where the proof and money checks read them. */
  readonly localDocuments: boolean;
  /** How a player is restricted where the documents are elsewhere; null for the local store. */
  readonly setRestricted: ((uid: string, restricted: boolean) => Promise<void>) | null;
  readonly audit: AuditLog;
  readonly hashes: ProofHashes;
  readonly operators: Operators;
  readonly notes: RequestNotes;
  readonly reasons: RejectionReasons;
  readonly sessions: AdminSessions;
  /** How long a restricted player's live connections keep their rights after the restriction. */
  readonly restrictionCutOffMs: number;
  /** The operators' sign-in counts, for the accounts under attack. */
  readonly consoleSignIns: SignInLimiter;
}

export function sessionOf(request: FastifyRequest): AdminSession {
  const s = request.adminSession;
  if (!s) throw new Error('The console guard lets no request through without a session.');
  return s;
}

export const operatorOf = (request: FastifyRequest) => sessionOf(request).operator;

declare module 'fastify' {
  interface FastifyRequest {
    adminSession: AdminSession | null;
    /** Requests waiting for a decision, by list, for the page's header. */
    pendingCounts: { recharges: number; withdrawals: number } | null;
  }
}
