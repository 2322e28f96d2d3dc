-- A session's id is never given to a later sign-in, even once the newest session has ended: whatever
-- remembers a sign-in by its id (another server process, a log) must not take one buyer's for
-- another's. AUTOINCREMENT keeps the highest id ever used in sqlite_sequence; the copy carries the
-- live sessions over with their ids, so their tokens stay good.
CREATE TABLE sessions_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_id TEXT NOT NULL,
  started_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL
);
INSERT INTO sessions_new (id, user_id, token_id, started_at, ends_at)
  SELECT id, user_id, token_id, started_at, ends_at FROM sessions;
DROP TABLE sessions;
ALTER TABLE sessions_new RENAME TO sessions;
CREATE INDEX sessions_user ON sessions(user_id);
CREATE INDEX sessions_ends_at ON sessions(ends_at);
