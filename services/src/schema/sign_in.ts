/**
 * Identity tokens of the social providers already used for a login, per service, with the sign-in
 * each opened; `spent` once that sign-in has logged out.
 */
export const SIGN_IN_SCHEMA = `
CREATE TABLE IF NOT EXISTS identity_token_uses (
  token_digest TEXT NOT NULL,
  service TEXT NOT NULL CHECK (service IN ('bintra', 'karvel')),
  session_id TEXT,
  expires_at INTEGER NOT NULL,
  spent INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (token_digest, service)
);
CREATE INDEX IF NOT EXISTS identity_token_uses_by_session ON identity_token_uses(session_id);
`;
