-- A refund reason says what it fits: a bought item ('goods'), a service done at home ('service'), or either
-- ('any'). A database seeded before gets the service reasons too; a fresh one takes them from the seed.
ALTER TABLE refund_reasons ADD COLUMN fits TEXT NOT NULL DEFAULT 'any' CHECK (fits IN ('goods', 'service', 'any'));
UPDATE refund_reasons SET fits = 'goods' WHERE text IN ('商品与描述不符', '商品质量问题', '收到商品破损', '发错货');
INSERT INTO refund_reasons (text, sort, fits)
  SELECT r.text, r.sort, 'service'
  FROM (
    SELECT '服务人员未按约定时间上门' AS text, 10 AS sort
    UNION ALL SELECT '服务质量不满意', 11
    UNION ALL SELECT '服务内容未完成', 12
    UNION ALL SELECT '服务人员态度不好', 13
  ) r
  WHERE EXISTS (SELECT 1 FROM refund_reasons);
