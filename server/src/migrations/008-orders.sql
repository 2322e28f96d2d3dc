-- Orders with the amounts the server computed, their lines, courier traces and used payment refs.
CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  order_no TEXT NOT NULL UNIQUE,
  -- -1 closed, 0 awaiting payment, 1 paid, 2 shipped, 3 received, 4 completed
  order_status INTEGER NOT NULL DEFAULT 0 CHECK (order_status BETWEEN -1 AND 4),
  -- WAIT_BUYER_PAY, TRADE_SUCCESS once paid, TRADE_CLOSED once cancelled
  trade_status TEXT NOT NULL DEFAULT 'WAIT_BUYER_PAY',
  order_subject TEXT NOT NULL DEFAULT '',
  goods_price_cents INTEGER NOT NULL CHECK (goods_price_cents >= 0),
  freight_cents INTEGER NOT NULL CHECK (freight_cents >= 0),
  discount_cents INTEGER NOT NULL DEFAULT 0 CHECK (discount_cents >= 0),
  total_amount_cents INTEGER NOT NULL CHECK (total_amount_cents >= 0),
  signer_name TEXT NOT NULL DEFAULT '',
  signer_mobile TEXT NOT NULL DEFAULT '',
  province TEXT NOT NULL DEFAULT '',
  city TEXT NOT NULL DEFAULT '',
  district TEXT NOT NULL DEFAULT '',
  address TEXT NOT NULL DEFAULT '',
  remark TEXT NOT NULL DEFAULT '',
  -- payment channel code ("31", "36") and time, once paid
  pay_channel TEXT,
  paid_at INTEGER,
  -- courier company and waybill, once shipped
  shipper_code TEXT,
  logistic_code TEXT,
  created_at INTEGER NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, id);
CREATE INDEX orders_user_status ON orders(user_id, order_status, id);

-- the unit price is kept as ordered, so later price changes leave the order's sums intact
CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  goods_id INTEGER NOT NULL REFERENCES goods(id),
  nums INTEGER NOT NULL CHECK (nums >= 1),
  unit_price_cents INTEGER NOT NULL CHECK (unit_price_cents >= 0)
);
CREATE INDEX order_items_order ON order_items(order_id, id);

CREATE TABLE order_traces (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  accept_time INTEGER NOT NULL,
  station TEXT NOT NULL,
  remark TEXT
);
CREATE INDEX order_traces_order ON order_traces(order_id, id);

-- a wallet ref pays once: its nonce is kept when it is spent
CREATE TABLE payment_refs (
  nonce TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  used_at INTEGER NOT NULL
);
