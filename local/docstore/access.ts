import { timingSafeEqual } from 'node:crypto';
import type { TokenVerifier } from '../auth_tokens';

/** Who sent a request: a signed-in user, nobody, or the stack's own tools, which the policy does not hold. */
export type Identity = { readonly kind: 'user'; readonly uid: string | null; readonly email?: string | null } | { readonly kind: 'admin' };

export interface AccessControl {
  /** Fails with "unauthenticated" for a token that is neither a known ID token nor the admin key. */
  identify(token: string | null): Promise<Identity>;
}

/** How the stack's own tools (seeding, test set-up) mark their requests: "admin:" and the stack's admin key. */
export const ADMIN_TOKEN_PREFIX = 'admin:';

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

export function accessControl(verifier: TokenVerifier, adminKey?: string): AccessControl {
  return {
    async identify(token) {
      if (token === null) return { kind: 'user', uid: null };
      if (adminKey && token.startsWith(ADMIN_TOKEN_PREFIX) && sameText(token.slice(ADMIN_TOKEN_PREFIX.length), adminKey)) {
        return { kind: 'admin' };
      }
      return { kind: 'user', ...(await verifier.verify(token)) };
    },
  };
}

/** The token of the stack's own tools. */
export function adminToken(adminKey: string): string {
  return ADMIN_TOKEN_PREFIX + adminKey;
}
