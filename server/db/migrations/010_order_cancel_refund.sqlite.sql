-- Why a housekeeping order was cancelled: 'user' (the user cancelled), 'lapsed' (left unpaid too long).
ALTER TABLE housewifery_orders ADD COLUMN cancel_reason TEXT NOT NULL DEFAULT '';

-- A WeChat payment given back when its order was cancelled after payment.
ALTER TABLE payments ADD COLUMN refunded_at INTEGER;

-- Visit times are stored zero-padded ("2027-01-01 10:30:00") so that they sort as text;
-- older rows kept the picker's form ("2027-1-1 10:30:00").
UPDATE housewifery_orders
SET visit_time = printf(
  '%s-%02d-%02d %s',
  substr(visit_time, 1, 4),
  CAST(substr(visit_time, 6, instr(substr(visit_time, 6), '-') - 1) AS INTEGER),
  CAST(substr(
    substr(visit_time, 6 + instr(substr(visit_time, 6), '-')),
    1,
    instr(substr(visit_time, 6 + instr(substr(visit_time, 6), '-')), ' ') - 1
  ) AS INTEGER),
  substr(
    substr(visit_time, 6 + instr(substr(visit_time, 6), '-')),
    instr(substr(visit_time, 6 + instr(substr(visit_time, 6), '-')), ' ') + 1
  )
)
WHERE visit_time GLOB '[0-9][0-9][0-9][0-9]-*-* [0-9][0-9]:[0-9][0-9]:[0-9][0-9]'
  AND visit_time NOT GLOB '[0-9][0-9][0-9][0-9]-[0-9][0-9]-[0-9][0-9] *';
