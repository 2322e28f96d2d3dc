-- One line per buyer and goods; the selection lives here so a reload restores it.
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  nums INTEGER NOT NULL CHECK (nums >= 1),
  selected INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX cart_lines_user ON cart_lines(user_id, id);
