-- Cart line ids are never handed out twice (AUTOINCREMENT), so a request from a tab that still shows
-- a deleted line cannot change the line added after it. SQLite adds AUTOINCREMENT only by a rebuild.
CREATE TABLE cart_lines_new (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  nums INTEGER NOT NULL CHECK (nums >= 1),
  selected INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
INSERT INTO cart_lines_new (id, user_id, goods_id, nums, selected, created_at, updated_at)
  SELECT id, user_id, goods_id, nums, selected, created_at, updated_at FROM cart_lines;
DROP TABLE cart_lines;
ALTER TABLE cart_lines_new RENAME TO cart_lines;
CREATE INDEX cart_lines_user ON cart_lines(user_id, id);
