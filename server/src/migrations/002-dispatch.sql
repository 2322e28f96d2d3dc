-- Delivery terms per region; one row is the default until buyers' provinces are known.
CREATE TABLE dispatch_regions (
  id INTEGER PRIMARY KEY,
  province TEXT NOT NULL,
  province_code TEXT NOT NULL UNIQUE,
  min_amount_cents INTEGER NOT NULL CHECK (min_amount_cents >= 0),
  delivery_fee_cents INTEGER NOT NULL CHECK (delivery_fee_cents >= 0),
  note TEXT NOT NULL DEFAULT '',
  is_default INTEGER NOT NULL DEFAULT 0 CHECK (is_default IN (0, 1))
);
CREATE UNIQUE INDEX dispatch_regions_one_default ON dispatch_regions(is_default) WHERE is_default = 1;
