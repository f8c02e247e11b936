import type { FastifyRequest } from 'fastify';

import { getAuth } from './auth_context';
import { forbidden } from './http';

/** The roles a user of a company may hold; a role outside this set holds no right. */
export const ROLES = ['Sales Executive', 'Sales Manager', 'Accounts', 'HR', 'Admin'] as const;
export type Role = (typeof ROLES)[number];

/**
 * What a role may do beyond its own records, and the refusal a user without it sees (the app shows
 * it as it is). A route names the right it needs with `ctx.allow(right)`.
 */
export const RIGHTS = {
  verifyPayments: {
    roles: ['Accounts', 'Sales Manager', 'Admin'],
    refusal: 'Only accounts staff, managers and admins can verify payments.',
  },
  anyLead: {
    roles: ['Sales Manager', 'Admin'],
    refusal: 'Only the lead’s holder or a manager can change this lead.',
  },
  allPrivateFiles: {
    roles: ['Admin'],
    refusal: 'Only the uploader or an admin can see this file.',
  },
} as const satisfies Record<string, { roles: readonly Role[]; refusal: string }>;
export type Right = keyof typeof RIGHTS;

export function hasRight(role: string, right: Right): boolean {
  return (RIGHTS[right].roles as readonly string[]).includes(role);
}

/** A preHandler (after `requireAuth`) refusing with 403 a caller whose role lacks `right`. */
export function allow(right: Right) {
  return async (request: FastifyRequest): Promise<void> => {
    if (!hasRight(getAuth(request).role, right)) throw forbidden(RIGHTS[right].refusal);
  };
}
