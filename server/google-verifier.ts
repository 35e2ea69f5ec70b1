import { OAuth2Client } from 'google-auth-library';

/** What a verified Google ID token tells of its account. */
export interface VerifiedAccount {
  readonly id: string;
  readonly email: string;
}

/** Checks an ID token; rejects when it is not a valid token of the configured client. */
export type IdTokenVerifier = (idToken: string) => Promise<VerifiedAccount>;

const GOOGLE_ISSUERS = ['accounts.google.com', 'https://accounts.google.com'];

type Certificates = Parameters<OAuth2Client['verifySignedJwtWithCertsAsync']>[1];

/**
 * Verifies Google ID tokens against the client id: signature (Google's published
 * keys, or `certificates` where given), issuer, audience and expiry.
 */
export function googleVerifier(clientId: string, certificates?: () => Promise<Certificates>): IdTokenVerifier {
  const client = new OAuth2Client({ clientId });
  const certs = certificates ?? (async () => (await client.getFederatedSignonCertsAsync()).certs);
  return async (idToken) => {
    const ticket = await client.verifySignedJwtWithCertsAsync(idToken, await certs(), clientId, GOOGLE_ISSUERS);
    const payload = ticket.getPayload();
    if (!payload?.sub) throw new Error('the token names no account');
    return { id: payload.sub, email: payload.email ?? '' };
  };
}
