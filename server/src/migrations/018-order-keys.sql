-- A confirmation's key: a try repeated after a lost answer gets the order the first one made, and
-- a key sent again with another body is refused. Keys belong to their buyer.
CREATE TABLE order_keys (
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  idempotency_key TEXT NOT NULL,
  -- digest of the request body the key first came with
  body_digest TEXT NOT NULL,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, idempotency_key)
);
