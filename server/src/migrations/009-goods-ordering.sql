-- The goods list is read newest first or by price; these let a page stop after its own rows.
CREATE INDEX goods_by_update ON goods(updated_at, id);
CREATE INDEX goods_by_price ON goods(shop_price_cents, id);

-- Bumped by every change to the goods, whoever makes it (an order taking stock included), so a
-- list page read before the change is never answered after it.
CREATE TABLE goods_version (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  version INTEGER NOT NULL
);
INSERT INTO goods_version (id, version) VALUES (1, 0);
CREATE TRIGGER goods_version_insert AFTER INSERT ON goods
BEGIN UPDATE goods_version SET version = version + 1; END;
CREATE TRIGGER goods_version_update AFTER UPDATE ON goods
BEGIN UPDATE goods_version SET version = version + 1; END;
CREATE TRIGGER goods_version_delete AFTER DELETE ON goods
BEGIN UPDATE goods_version SET version = version + 1; END;
