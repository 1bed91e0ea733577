/**
 * Identity tokens of the social providers already used for a login: each is accepted once by each
 * service (the rewards login and the account login of one sign-in), and never again once that
 * sign-in has ended.
 */
export const SIGN_IN_SCHEMA = `
CREATE TABLE IF NOT EXISTS identity_token_uses (
  token_digest TEXT NOT NULL,
  service TEXT NOT NULL CHECK (service IN ('bintra', 'karvel')),
  session_id TEXT,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (token_digest, service)
);
CREATE INDEX IF NOT EXISTS identity_token_uses_by_session ON identity_token_uses(session_id);
`;
