-- Goods learn the date their stock on sale expires (YYYY-MM-DD, as the purchase sheet shows it).
ALTER TABLE goods ADD COLUMN expire_date TEXT NOT NULL DEFAULT '';
-- goods stored before this change keep two years from when they were made
UPDATE goods SET expire_date = date(created_at / 1000, 'unixepoch', '+2 years') WHERE expire_date = '';
