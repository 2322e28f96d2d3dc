-- Wrong passwords count per number and client address, so a stranger's guesses cannot lock the
-- owner out of sign-in; each client address is also held to a number of sign-ins and SMS code
-- requests over a sliding window.
ALTER TABLE login_failures ADD COLUMN client TEXT NOT NULL DEFAULT '';
DROP INDEX login_failures_username;
CREATE INDEX login_failures_key ON login_failures(username, client, at);
CREATE INDEX login_failures_at ON login_failures(at);

CREATE TABLE client_requests (
  id INTEGER PRIMARY KEY,
  -- what was asked: 'signIns' or 'smsCodes'
  kind TEXT NOT NULL,
  client TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX client_requests_key ON client_requests(kind, client, at);
CREATE INDEX client_requests_at ON client_requests(at);
