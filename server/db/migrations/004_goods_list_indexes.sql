-- Indexes for the housekeeping service list (/housewifery_goods/index): its filters and sort orders.

-- An area filter given as a city or province finds its districts without reading every region.
CREATE INDEX regions_city ON regions(city_id);
CREATE INDEX regions_province ON regions(province_id);

-- One category's services come in their default order, and counting them reads only the index.
DROP INDEX housewifery_goods_category;
CREATE INDEX housewifery_goods_category ON housewifery_goods(category_id, on_sale, sort, id);

-- Best sellers, cheapest and dearest first: a page is read off an index instead of sorting every service.
CREATE INDEX housewifery_goods_sales ON housewifery_goods(sales DESC, id);
CREATE INDEX housewifery_goods_price ON housewifery_goods(price, id);
CREATE INDEX housewifery_goods_price_desc ON housewifery_goods(price DESC, id);
