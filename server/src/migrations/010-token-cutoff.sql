-- Tokens issued before this second (JWT iat) are refused: set when a buyer changes a number or
-- password that was already set, so a lost phone's sign-in ends with the change.
ALTER TABLE users ADD COLUMN tokens_valid_from INTEGER NOT NULL DEFAULT 0;
