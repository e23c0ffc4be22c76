import { FirestoreError } from '../src/platform/firestore/errors';

/**
 * Checks the ID tokens that the app's clients send, with the Authentication emulator:
 * its accounts:lookup answers the account of a token it issued and refuses any other.
 * The emulator does not check signatures (its tokens are unsigned), so this holds only
 * as far as the emulator does; the expiry and project of a token are checked here.
 */
export interface TokenVerifier {
  /**
   * The token's user id and e-mail; fails with "unauthenticated" for a token the emulator does not know,
   * and with "unavailable" while the emulator cannot tell (not yet started, or its accounts not yet in).
   */
  verify(idToken: string): Promise<VerifiedToken>;
  /** Whether the emulator is ready to check tokens. */
  ready(): boolean;
}

export interface VerifiedToken {
  readonly uid: string;
  /** The token's own "email" claim, as the rules read it. */
  readonly email: string | null;
}

export interface TokenVerifierOptions {
  /** "http://host:port" of the emulator. */
  readonly emulatorUrl: string;
  /** The project the tokens must be for. */
  readonly projectId: string;
  /**
   * Settles once the emulator answers with its accounts imported; before that it would refuse every
   * token issued before a restart (and a refusal makes clients renew their tokens, which fails too).
   */
  readonly emulatorReady?: Promise<void>;
  /** The clock, for tests. */
  readonly now?: () => number;
}

interface TokenClaims {
  readonly user_id?: unknown;
  readonly email?: unknown;
  readonly aud?: unknown;
  readonly exp?: unknown;
}

function claimsOf(idToken: string): TokenClaims | null {
  try {
    const claims: unknown = JSON.parse(Buffer.from(idToken.split('.')[1] ?? '', 'base64url').toString('utf8'));
    return typeof claims === 'object' && claims !== null ? (claims as TokenClaims) : null;
  } catch {
    return null;
  }
}

export function unauthenticated(reason: string): FirestoreError {
  return new FirestoreError('unauthenticated', `The ID token was refused: ${reason}.`);
}

const MAX_KNOWN_TOKENS = 1000;

/** Verified tokens are kept until they expire, so that a client's calls do not each ask the emulator. */
export function createTokenVerifier(options: TokenVerifierOptions): TokenVerifier {
  const now = options.now ?? Date.now;
  const known = new Map<string, { token: VerifiedToken; expiresAt: number }>();
  const lookupUrl = `${options.emulatorUrl}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=local`;
  let emulatorReady = options.emulatorReady === undefined;
  options.emulatorReady?.then(
    () => (emulatorReady = true),
    () => undefined,
  );

  function remember(idToken: string, token: VerifiedToken, expiresAt: number): void {
    if (known.size >= MAX_KNOWN_TOKENS) {
      for (const [token, entry] of known) if (entry.expiresAt <= now()) known.delete(token);
      if (known.size >= MAX_KNOWN_TOKENS) known.clear();
    }
    known.set(idToken, { token, expiresAt });
  }

  async function lookUp(idToken: string): Promise<VerifiedToken> {
    const claims = claimsOf(idToken);
    if (claims === null || typeof claims.user_id !== 'string' || typeof claims.exp !== 'number') throw unauthenticated('not an ID token');
    if (claims.aud !== options.projectId) throw unauthenticated('issued for another project');
    if (claims.exp * 1000 <= now()) throw unauthenticated('expired');
    if (!emulatorReady)
      throw new FirestoreError('unavailable', 'Sign-in is still starting: the Authentication emulator cannot check the ID token yet.');
    let response: Response;
    try {
      response = await fetch(lookupUrl, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ idToken }),
      });
    } catch {
      throw new FirestoreError('unavailable', 'The Authentication emulator cannot be reached to check the ID token.');
    }
    const body = (await response.json().catch(() => null)) as { users?: Array<{ localId?: unknown }> } | null;
    const uid = response.ok ? body?.users?.[0]?.localId : undefined;
    if (uid !== claims.user_id) throw unauthenticated('the Authentication emulator does not know it');
    const token = { uid, email: typeof claims.email === 'string' ? claims.email : null };
    remember(idToken, token, claims.exp * 1000);
    return token;
  }

  return {
    async verify(idToken) {
      const cached = known.get(idToken);
      if (cached && cached.expiresAt > now()) return cached.token;
      known.delete(idToken);
      return lookUp(idToken);
    },
    ready: () => emulatorReady,
  };
}
