-- Catalogue categories, the home banners and buyers' favourites; goods learn their category and last change.
CREATE TABLE categories (
  -- the client asks for goods by list position + 1, so ids follow the list order
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

ALTER TABLE goods ADD COLUMN category_id INTEGER REFERENCES categories(id);
ALTER TABLE goods ADD COLUMN updated_at INTEGER;
-- goods stored before this change count as changed when they were made
UPDATE goods SET updated_at = created_at WHERE updated_at IS NULL;
CREATE INDEX goods_category ON goods(category_id);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  -- a path under /media/ or an absolute URL
  thumb TEXT NOT NULL,
  -- opened outside the app; empty when the slide leads nowhere
  link TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE favorites (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, goods_id)
);
CREATE INDEX favorites_user ON favorites(user_id, id);
