-- Why a housekeeping order was cancelled: 'user' (the user cancelled), 'lapsed' (left unpaid too long).
ALTER TABLE housewifery_orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';

-- A WeChat payment given back when its order was cancelled after payment.
ALTER TABLE payments ADD COLUMN refunded_at BIGINT;

-- Visit times are stored zero-padded ("2027-01-01 10:30:00") so that they sort as text;
-- older rows kept the picker's form ("2027-1-1 10:30:00").
UPDATE housewifery_orders o
SET visit_time = format('%s-%s-%s %s', m[1], lpad(m[2], 2, '0'), lpad(m[3], 2, '0'), m[4])
FROM (SELECT id, regexp_match(visit_time, '^(\d{4})-(\d{1,2})-(\d{1,2}) (\d\d:\d\d:\d\d)$') AS m FROM housewifery_orders) t
WHERE t.id = o.id AND t.m IS NOT NULL;
