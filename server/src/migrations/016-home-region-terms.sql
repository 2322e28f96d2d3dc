-- The warehouse's own province delivers from 199.50 and otherwise charges 7.50; a region whose
-- terms were changed by hand keeps them.
UPDATE dispatch_regions
SET min_amount_cents = 19950,
    delivery_fee_cents = 750,
    note = '满199.50元包邮，不满收取配送费7.50元'
WHERE province_code = '340000' AND min_amount_cents = 30000 AND delivery_fee_cents = 1000;
