// What each operator role may do. Every console route falls under one rule here, so a new page is at
// least as closed as the pages beside it.
export const ROLES = ['viewer', 'reviewer', 'owner'] as const;
export type Role = (typeof ROLES)[number];

export const isRole = (v: unknown): v is Role => (ROLES as readonly unknown[]).includes(v);

const RANK: Record<Role, number> = { viewer: 0, reviewer: 1, owner: 2 };

export const mayAct = (role: Role, needed: Role) => RANK[role] >= RANK[needed];

/** Owners only: the operators, the methods' forms and changes, and the outbox (it holds reset links). */
const OWNER_ROUTES = [/^\/admin\/operators(\/|$)/, /^\/admin\/methods\//, /^\/admin\/outbox$/];
/** Anyone signed in: their own account and signing out. */
const OWN_ROUTES = [/^\/admin\/account(\/|$)/, /^\/admin\/sign-out$/];

/** The least role a request needs: reading is for viewers, changing for reviewers, unless listed above. */
export function requiredRole(method: string, routeUrl: string): Role {
  if (OWNER_ROUTES.some((r) => r.test(routeUrl))) return 'owner';
  if (OWN_ROUTES.some((r) => r.test(routeUrl))) return 'viewer';
  return method === 'GET' || method === 'HEAD' ? 'viewer' : 'reviewer';
}
