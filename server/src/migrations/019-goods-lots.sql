-- Goods learn the lot on sale: its batch number and date of production (YYYY-MM-DD), which a
-- pharmacy checks against the delivery at goods receipt. Goods sold without one keep both NULL.
ALTER TABLE goods ADD COLUMN batch_no TEXT;
ALTER TABLE goods ADD COLUMN production_date TEXT;
