-- The catalogue; amounts in cents so sums stay exact.
CREATE TABLE goods (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  -- a path under /media/ or an absolute URL
  thumb TEXT NOT NULL,
  goods_brief TEXT NOT NULL DEFAULT '',
  market_price_cents INTEGER NOT NULL CHECK (market_price_cents >= 0),
  shop_price_cents INTEGER NOT NULL CHECK (shop_price_cents >= 0),
  manufacturer TEXT NOT NULL DEFAULT '',
  shops TEXT NOT NULL DEFAULT '',
  total INTEGER NOT NULL DEFAULT 0 CHECK (total >= 0),
  "desc" TEXT NOT NULL DEFAULT '',
  unit TEXT NOT NULL DEFAULT '',
  spec TEXT NOT NULL DEFAULT '',
  weight TEXT NOT NULL DEFAULT '',
  content TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
