-- A token carries the version of its buyer's sign-in; changing a number or password that was
-- already set moves the version on, which ends every token issued before, even within the same
-- millisecond. It replaces the cutoff by issue second, which let a token of that very second live.
ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0;
-- tokens from before carry no version (read as 0): a buyer who ever changed signs in again once
UPDATE users SET token_version = 1 WHERE tokens_valid_from > 0;
ALTER TABLE users DROP COLUMN tokens_valid_from;
