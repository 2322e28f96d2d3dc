-- A sign-in is a session: it holds the id of the one token that is current, so a refresh ends the
-- token it replaces and a sign-out ends the session; it ends for good at `ends_at`, however often it
-- is refreshed. Tokens from before name no session: their buyers sign in again once.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_id TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_ends_at ON sessions(ends_at);
