/** Demo content: real place names, a plausible catalogue, Chinese texts. Prices in yuan, points as numbers. */
import type { Shape } from '../lib/svg.ts';

/**
 * The innermost level of the region tree and the one level with coordinates. Second-hand goods
 * point at these entries through SecondGoodsSeed.area, so a district that is removed or renumbered
 * leaves those goods without a place.
 */
export interface DistrictSeed {
  /**
   * The code contains its own ancestry: 440106 lies in city 440100 and province 440000. Parents
   * are expressed by nesting alone, so an entry moved to another city keeps compiling but then
   * contradicts its code.
   */
  id: number;
  name: string;
  /**
   * Degrees in GCJ-02, as are the longitudes. That system is shifted from the WGS-84 positions of
   * raw GPS by up to several hundred metres in mainland China, so a distance between the two kinds
   * of point is wrong unless one is converted first.
   */
  lat: number;
  lng: number;
}
/**
 * The middle level of the tree. A city has no centre of its own; a position for it has to come
 * from one of its districts.
 */
export interface CitySeed {
  /**
   * A city code ends in two zeros. Its first four digits are shared by its districts: 330200 holds
   * 330203, 330212 and 330205.
   */
  id: number;
  name: string;
  /**
   * The order is not by code: 440106 comes before 440104. Sorting by id therefore changes the
   * sequence, which matters wherever the first entry serves as a default.
   */
  districts: DistrictSeed[];
}
/**
 * The root level of the tree, three levels deep: province, city, district. Parents have to be
 * stored before children if the tables refer to each other by id.
 */
export interface ProvinceSeed {
  /**
   * A province code ends in four zeros and shares its first two digits with the codes below it, as
   * 320000 does with 320100 and 320102.
   */
  id: number;
  name: string;
  /**
   * May hold a single city, as 510000 does, so code that walks the tree cannot count on a second
   * one.
   */
  cities: CitySeed[];
}

// Ids are the national administrative codes; centres are GCJ-02 coordinates of each district's centre.
export const REGIONS: ProvinceSeed[] = [
  {
    id: 440000,
    name: '广东省',
    cities: [
      {
        id: 440100,
        name: '广州市',
        districts: [
          { id: 440106, name: '天河区', lat: 23.1247, lng: 113.3612 },
          { id: 440104, name: '越秀区', lat: 23.129, lng: 113.2668 },
          { id: 440105, name: '海珠区', lat: 23.0838, lng: 113.3172 },
          { id: 440113, name: '番禺区', lat: 22.9377, lng: 113.3841 },
        ],
      },
      {
        id: 440300,
        name: '深圳市',
        districts: [
          { id: 440305, name: '南山区', lat: 22.5333, lng: 113.9304 },
          { id: 440304, name: '福田区', lat: 22.541, lng: 114.055 },
          { id: 440303, name: '罗湖区', lat: 22.5484, lng: 114.1315 },
          { id: 440306, name: '宝安区', lat: 22.555, lng: 113.883 },
        ],
      },
    ],
  },
  {
    id: 330000,
    name: '浙江省',
    cities: [
      {
        id: 330100,
        name: '杭州市',
        districts: [
          { id: 330106, name: '西湖区', lat: 30.2592, lng: 120.1301 },
          { id: 330102, name: '上城区', lat: 30.2425, lng: 120.1693 },
          { id: 330105, name: '拱墅区', lat: 30.3197, lng: 120.142 },
          { id: 330108, name: '滨江区', lat: 30.2084, lng: 120.2119 },
        ],
      },
      {
        id: 330200,
        name: '宁波市',
        districts: [
          { id: 330203, name: '海曙区', lat: 29.859, lng: 121.5509 },
          { id: 330212, name: '鄞州区', lat: 29.8171, lng: 121.5467 },
          { id: 330205, name: '江北区', lat: 29.8868, lng: 121.5551 },
        ],
      },
    ],
  },
  {
    id: 320000,
    name: '江苏省',
    cities: [
      {
        id: 320100,
        name: '南京市',
        districts: [
          { id: 320102, name: '玄武区', lat: 32.0486, lng: 118.7977 },
          { id: 320106, name: '鼓楼区', lat: 32.0663, lng: 118.7699 },
          { id: 320104, name: '秦淮区', lat: 32.0339, lng: 118.7947 },
          { id: 320105, name: '建邺区', lat: 32.0034, lng: 118.7317 },
        ],
      },
      {
        id: 320500,
        name: '苏州市',
        districts: [
          { id: 320508, name: '姑苏区', lat: 31.3116, lng: 120.6176 },
          { id: 320506, name: '吴中区', lat: 31.2626, lng: 120.6322 },
          { id: 320507, name: '相城区', lat: 31.369, lng: 120.6421 },
          { id: 320505, name: '虎丘区', lat: 31.2958, lng: 120.5668 },
        ],
      },
    ],
  },
  {
    id: 510000,
    name: '四川省',
    cities: [
      {
        id: 510100,
        name: '成都市',
        districts: [
          { id: 510104, name: '锦江区', lat: 30.6571, lng: 104.0834 },
          { id: 510105, name: '青羊区', lat: 30.674, lng: 104.0621 },
          { id: 510107, name: '武侯区', lat: 30.642, lng: 104.0431 },
          { id: 510108, name: '成华区', lat: 30.66, lng: 104.1018 },
        ],
      },
    ],
  },
];

// ---------- housekeeping ----------

export interface ServiceSeed {
  /**
   * Variants are told apart in the title alone, since there is no field for duration or model: the
   * two air conditioner cleanings differ by the words in brackets. HOT_WORDS also relies on this
   * wording; 开荒保洁 is found inside 新房开荒保洁, and a new title can lose that match.
   */
  title: string;
  /**
   * Yuan, not fen: 88 is 8800 fen, so a writer that stores fen multiplies by 100 exactly once. The
   * 89 of 空调清洗（挂机） is repeated in the text of a notice in NOTICES and has to change together with
   * it.
   */
  price: number;
  /**
   * A fixed starting figure. It is not the number of orders or reviews created from the seeds, so
   * the two need not agree.
   */
  sales: number;
  /**
   * Checked by the compiler only: Shape comes in through a type-only import, which leaves nothing
   * at run time to test the string against. It may differ from the category's shape, as 'person'
   * does in a category drawn with 'sparkle'.
   */
  shape: Shape;
  intro: string;
  /**
   * In display order, with three or four entries per service in HOUSEKEEPING, so a layout or a
   * loop must not assume a fixed length.
   */
  steps: string[];
}

/**
 * Groups services by nesting, so a service needs no category reference and belongs to exactly one
 * category. The position in the array has no other meaning, unlike the indexed categories of the
 * two malls.
 */
export interface ServiceCategorySeed {
  name: string;
  /**
   * Stated once per category because ServiceSeed has no hue of its own. Code that draws a service
   * has to pass this value down. The hues in the seeds run from 10 to 350.
   */
  hue: number;
  /**
   * Stands for the category itself and is required even though each service brings its own shape;
   * one is not a fallback for the other.
   */
  shape: Shape;
  services: ServiceSeed[];
}

/**
 * Six categories with 27 services, priced from 80 to 12800 yuan. That spread is wide enough to
 * matter for price filters, column widths and balances in demo accounts: a balance that covers a
 * cleaning does not cover the dearest nursing service.
 */
export const HOUSEKEEPING: ServiceCategorySeed[] = [
  {
    name: '日常保洁',
    hue: 150,
    shape: 'sparkle',
    services: [
      {
        title: '日常保洁 2小时',
        price: 88,
        sales: 3261,
        shape: 'sparkle',
        intro: '适合90㎡以内的日常打扫',
        steps: ['客厅卧室除尘', '地面清扫拖洗', '厨房台面擦拭', '卫生间洁具清洁'],
      },
      {
        title: '日常保洁 3小时',
        price: 128,
        sales: 2155,
        shape: 'sparkle',
        intro: '适合90-140㎡的住宅',
        steps: ['全屋除尘', '地面清洁', '厨卫清洁', '垃圾清运'],
      },
      {
        title: '钟点工 4小时',
        price: 158,
        sales: 1478,
        shape: 'person',
        intro: '按需安排，灵活高效',
        steps: ['按您的要求安排工作', '可做饭、整理衣物', '服务结束后现场验收'],
      },
      {
        title: '擦玻璃服务',
        price: 99,
        sales: 986,
        shape: 'window',
        intro: '内外双面擦拭，明亮如新',
        steps: ['玻璃内侧清洁', '可安全擦拭的外侧', '窗框窗槽清理'],
      },
      {
        title: '厨房专项保洁',
        price: 118,
        sales: 862,
        shape: 'pan',
        intro: '去除油污，厨房焕然一新',
        steps: ['灶台油污清洁', '橱柜表面擦拭', '水槽除垢', '墙面瓷砖清洁'],
      },
    ],
  },
  {
    name: '深度保洁',
    hue: 200,
    shape: 'house',
    services: [
      {
        title: '新房开荒保洁',
        price: 398,
        sales: 742,
        shape: 'house',
        intro: '装修后首次全面清洁',
        steps: ['清除装修残留', '门窗玻璃清洁', '柜体内外擦拭', '地面深度清洁'],
      },
      {
        title: '全屋深度保洁',
        price: 298,
        sales: 1203,
        shape: 'house',
        intro: '换季大扫除的好帮手',
        steps: ['全屋死角清洁', '灯具开关擦拭', '厨卫深度除垢', '家具表面护理'],
      },
      {
        title: '卫生间深度清洁',
        price: 139,
        sales: 654,
        shape: 'toilet',
        intro: '除垢除味，干净清爽',
        steps: ['马桶内外清洁消毒', '淋浴区除垢', '地漏疏通除味', '镜面擦拭'],
      },
      {
        title: '除螨杀菌服务',
        price: 159,
        sales: 433,
        shape: 'spray',
        intro: '床垫沙发深层除螨',
        steps: ['床垫除螨', '沙发除螨', '紫外线杀菌', '清理螨虫残留'],
      },
    ],
  },
  {
    name: '家电清洗',
    hue: 30,
    shape: 'aircon',
    services: [
      {
        title: '空调清洗（挂机）',
        price: 89,
        sales: 2870,
        shape: 'aircon',
        intro: '拆洗滤网，高温蒸汽杀菌',
        steps: ['拆洗滤网', '蒸发器高温清洗', '出风口清洁', '试机检查'],
      },
      {
        title: '空调清洗（柜机）',
        price: 139,
        sales: 1120,
        shape: 'tower',
        intro: '柜机深度清洗',
        steps: ['拆洗面板滤网', '风轮清洗', '杀菌除味', '试机检查'],
      },
      {
        title: '油烟机深度清洗',
        price: 149,
        sales: 1866,
        shape: 'hood',
        intro: '拆洗涡轮，去除陈年油垢',
        steps: ['拆卸涡轮', '高温除油', '油网油杯清洗', '装机测试'],
      },
      {
        title: '洗衣机清洗',
        price: 99,
        sales: 1342,
        shape: 'washer',
        intro: '拆洗内筒，告别异味',
        steps: ['拆卸内筒', '除垢杀菌', '清洗过滤网', '装机测试'],
      },
      {
        title: '冰箱清洗除味',
        price: 109,
        sales: 597,
        shape: 'fridge',
        intro: '内外清洁，消毒除味',
        steps: ['取出隔板清洗', '内胆擦拭消毒', '密封条清洁', '除味处理'],
      },
      {
        title: '热水器清洗',
        price: 119,
        sales: 388,
        shape: 'heater',
        intro: '除水垢，节能更安全',
        steps: ['排污除垢', '镁棒检查', '管路清洗', '通电测试'],
      },
    ],
  },
  {
    name: '母婴护理',
    hue: 340,
    shape: 'feeder',
    services: [
      {
        title: '金牌月嫂 26天',
        price: 12800,
        sales: 126,
        shape: 'feeder',
        intro: '持证上岗，科学护理母婴',
        steps: ['产妇饮食调理', '新生儿护理', '产后恢复指导', '24小时住家'],
      },
      {
        title: '育儿嫂（白班）',
        price: 5800,
        sales: 211,
        shape: 'stroller',
        intro: '照看0-3岁宝宝',
        steps: ['辅食制作', '早教陪玩', '宝宝衣物清洗', '日常起居照料'],
      },
      {
        title: '产后修复护理',
        price: 399,
        sales: 348,
        shape: 'heart',
        intro: '专业产康师上门',
        steps: ['体态评估', '盆底肌修复', '腹直肌修复', '护理建议'],
      },
      {
        title: '小儿推拿',
        price: 128,
        sales: 512,
        shape: 'heart',
        intro: '调理脾胃，安心舒适',
        steps: ['体质评估', '推拿调理', '饮食建议'],
      },
    ],
  },
  {
    name: '搬家服务',
    hue: 260,
    shape: 'truck',
    services: [
      {
        title: '小型搬家（面包车）',
        price: 299,
        sales: 684,
        shape: 'truck',
        intro: '适合单身公寓、少量物品',
        steps: ['师傅上门打包', '搬运装车', '运输', '卸货归位'],
      },
      {
        title: '中型搬家（厢式货车）',
        price: 599,
        sales: 455,
        shape: 'truck',
        intro: '适合两居室家庭',
        steps: ['家具拆装', '打包搬运', '运输', '卸货归位'],
      },
      {
        title: '钢琴搬运',
        price: 800,
        sales: 57,
        shape: 'truck',
        intro: '专业设备，安全搬运',
        steps: ['防护包装', '专业设备搬运', '运输', '摆放就位'],
      },
      {
        title: '家具拆装',
        price: 150,
        sales: 302,
        shape: 'wrench',
        intro: '床柜桌椅拆装一站搞定',
        steps: ['上门拆卸', '零件分类打包', '重新组装', '调平检查'],
      },
    ],
  },
  {
    name: '家居维修',
    hue: 90,
    shape: 'wrench',
    services: [
      {
        title: '水管维修疏通',
        price: 80,
        sales: 1536,
        shape: 'tap',
        intro: '下水道、马桶疏通',
        steps: ['上门检测', '疏通维修', '试水检查'],
      },
      {
        title: '电路检修',
        price: 90,
        sales: 861,
        shape: 'bolt',
        intro: '跳闸、漏电、插座维修',
        steps: ['线路检测', '故障排除', '安全检查'],
      },
      {
        title: '门锁更换',
        price: 120,
        sales: 420,
        shape: 'lock',
        intro: '换锁芯、装智能锁',
        steps: ['上门测量', '拆旧装新', '调试交付'],
      },
      {
        title: '墙面翻新补漆',
        price: 260,
        sales: 198,
        shape: 'roller',
        intro: '局部修补或整面翻新',
        steps: ['墙面评估', '铲除修补', '刷漆', '清理现场'],
      },
    ],
  },
];

/**
 * Ten display names that are tied to no user account. The list is longer than REVIEW_TEXTS, so a
 * shared loop index has to wrap by each list's own length: at index 7 this list still has an
 * entry, while the seven texts give undefined.
 */
export const REVIEWERS = [
  '张女士',
  '刘先生',
  '王小姐',
  '赵先生',
  '孙阿姨',
  '周先生',
  '吴女士',
  '郑先生',
  '何小姐',
  '许先生',
];

/**
 * The texts speak of workers, appointments and cleaning at home, so they fit housekeeping services
 * and would read oddly under goods from the points mall. One of them mentions a second order,
 * which is only wording and not backed by order data.
 */
export const REVIEW_TEXTS = [
  '师傅很准时，干活仔细，家里干净多了，下次还约。',
  '服务态度很好，自带工具和清洁剂，非常专业。',
  '比预想的快，角落都清理到了，好评！',
  '第二次下单了，一如既往地靠谱。',
  '价格实惠，效果不错，推荐给邻居了。',
  '沟通顺畅，按约定时间上门，满意。',
  '细节处理得很好，走之前还把垃圾带走了。',
];

// ---------- points mall ----------

export interface PointsGoodsSeed {
  /**
   * The only identifying field of an item, as there is no id. Two items with the same title could
   * not be told apart when looked up by title.
   */
  title: string;
  /**
   * Zero-based, and 0 is a real category, so a truthiness test would treat 家居日用 as missing. The
   * type is a plain number: an index of 4 compiles and yields undefined.
   */
  category: number; // index into POINTS_CATEGORIES
  /**
   * Points, not yuan, so the yuan-to-fen conversion must not be applied. It is also the lowest
   * price of the item, because each option group in POINTS_GOODS has at least one value without an
   * extra.
   */
  price: number;
  sales: number;
  shape: Shape;
  /**
   * Set per item here, while services take theirs from the category. Two goods of the same
   * category can therefore have different colours.
   */
  hue: number;
  intro: string;
  /** Option groups: name and values; combination price = price + the values' extras. */
  sku: { name: string; values: { name: string; extra?: number }[] }[];
}

/**
 * Goods refer to these names by position, so new names belong at the end. With a name inserted at
 * the front, the goods with category 3 would move from 粮油食品 to 数码配件 without any compile error.
 */
export const POINTS_CATEGORIES = ['家居日用', '厨房好物', '数码配件', '粮油食品'];

/**
 * A combination takes one value from each option group, and a missing extra counts as 0; adding
 * undefined would give NaN. 不粘炒锅 has 2 × 2 = 4 combinations: 2680 for 28cm without lid, 2880 with
 * lid, 3080 for 32cm without lid, and 2680 + 400 + 200 = 3280 for 32cm with lid. An empty sku list
 * means no choice at all, and the item costs its base price. The goods are not grouped by
 * category: after those of category 3 the list returns to category 0.
 */
export const POINTS_GOODS: PointsGoodsSeed[] = [
  {
    title: '加厚抽纸 原木纸巾',
    category: 0,
    price: 390,
    sales: 1286,
    shape: 'tissue',
    hue: 30,
    intro: '原生木浆，柔韧亲肤',
    sku: [{ name: '规格', values: [{ name: '12包' }, { name: '24包', extra: 330 }] }],
  },
  {
    title: '纯棉毛巾三条装',
    category: 0,
    price: 560,
    sales: 734,
    shape: 'towel',
    hue: 200,
    intro: '新疆长绒棉，柔软吸水',
    sku: [{ name: '颜色', values: [{ name: '浅灰' }, { name: '雾蓝' }, { name: '米白' }] }],
  },
  {
    title: '洗衣凝珠',
    category: 0,
    price: 450,
    sales: 955,
    shape: 'pods',
    hue: 190,
    intro: '浓缩配方，持久留香',
    sku: [{ name: '规格', values: [{ name: '30颗' }, { name: '60颗', extra: 380 }] }],
  },
  {
    title: '不锈钢保温杯',
    category: 1,
    price: 1280,
    sales: 412,
    shape: 'flask',
    hue: 350,
    intro: '316不锈钢内胆，12小时保温',
    sku: [
      { name: '颜色', values: [{ name: '曜石黑' }, { name: '珍珠白' }, { name: '樱花粉' }] },
      { name: '容量', values: [{ name: '350ml' }, { name: '500ml', extra: 200 }] },
    ],
  },
  {
    title: '不粘炒锅',
    category: 1,
    price: 2680,
    sales: 203,
    shape: 'pan',
    hue: 20,
    intro: '麦饭石涂层，少油烟',
    sku: [
      { name: '尺寸', values: [{ name: '28cm' }, { name: '32cm', extra: 400 }] },
      { name: '款式', values: [{ name: '带锅盖', extra: 200 }, { name: '不带锅盖' }] },
    ],
  },
  {
    title: '密封保鲜盒套装',
    category: 1,
    price: 880,
    sales: 566,
    shape: 'storage',
    hue: 160,
    intro: '食品级材质，可微波加热',
    sku: [{ name: '规格', values: [{ name: '3件套' }, { name: '5件套', extra: 420 }] }],
  },
  {
    title: '快充数据线',
    category: 2,
    price: 360,
    sales: 1533,
    shape: 'cable',
    hue: 220,
    intro: '编织线身，耐弯折',
    sku: [
      { name: '接口', values: [{ name: 'Type-C' }, { name: 'Lightning', extra: 60 }] },
      { name: '长度', values: [{ name: '1米' }, { name: '2米', extra: 80 }] },
    ],
  },
  {
    title: '充电宝 10000mAh',
    category: 2,
    price: 2480,
    sales: 318,
    shape: 'powerbank',
    hue: 240,
    intro: '轻薄便携，双口输出',
    sku: [{ name: '颜色', values: [{ name: '白色' }, { name: '黑色' }] }],
  },
  {
    title: '蓝牙耳机',
    category: 2,
    price: 3980,
    sales: 176,
    shape: 'headphones',
    hue: 270,
    intro: '降噪通话，续航20小时',
    sku: [{ name: '颜色', values: [{ name: '星空黑' }, { name: '月光白' }] }],
  },
  {
    title: '五常大米',
    category: 3,
    price: 1680,
    sales: 842,
    shape: 'rice',
    hue: 45,
    intro: '东北五常稻花香',
    sku: [{ name: '规格', values: [{ name: '5kg' }, { name: '10kg', extra: 1400 }] }],
  },
  {
    title: '压榨花生油',
    category: 3,
    price: 1580,
    sales: 627,
    shape: 'bottle',
    hue: 50,
    intro: '物理压榨，浓香醇正',
    sku: [{ name: '规格', values: [{ name: '1.8L' }, { name: '5L', extra: 1500 }] }],
  },
  {
    title: '手工挂面礼盒',
    category: 3,
    price: 680,
    sales: 389,
    shape: 'gift',
    hue: 10,
    intro: '传统工艺，爽滑筋道',
    sku: [{ name: '口味', values: [{ name: '原味' }, { name: '鸡蛋' }, { name: '荞麦' }] }],
  },
  {
    title: 'Lanvora 纪念帆布袋',
    category: 0,
    price: 200,
    sales: 95,
    shape: 'tote',
    hue: 140,
    intro: '限量纪念款，数量有限',
    sku: [],
  },
  {
    title: '竹纤维洗碗巾 10片',
    category: 0,
    price: 150,
    sales: 2210,
    shape: 'towel',
    hue: 110,
    intro: '不沾油，易冲洗',
    sku: [],
  },
  {
    title: '除螨喷雾 500ml',
    category: 0,
    price: 420,
    sales: 688,
    shape: 'spray',
    hue: 170,
    intro: '植物配方，床品沙发可用',
    sku: [],
  },
  {
    title: '收纳箱三件套',
    category: 0,
    price: 760,
    sales: 451,
    shape: 'storage',
    hue: 40,
    intro: '可折叠，带盖防尘',
    sku: [{ name: '颜色', values: [{ name: '奶白' }, { name: '浅灰' }] }],
  },
  {
    title: '香薰蜡烛礼盒',
    category: 0,
    price: 520,
    sales: 302,
    shape: 'candle',
    hue: 20,
    intro: '大豆蜡，燃烧约40小时',
    sku: [{ name: '香型', values: [{ name: '白茶' }, { name: '雪松' }, { name: '柑橘' }] }],
  },
  {
    title: '折叠晾衣架',
    category: 0,
    price: 680,
    sales: 274,
    shape: 'hanger',
    hue: 190,
    intro: '铝合金材质，阳台落地',
    sku: [],
  },
  {
    title: '硅藻泥浴室地垫',
    category: 0,
    price: 330,
    sales: 917,
    shape: 'mat',
    hue: 200,
    intro: '速干吸水，防滑',
    sku: [{ name: '尺寸', values: [{ name: '40x60cm' }, { name: '45x70cm', extra: 60 }] }],
  },
  {
    title: '厨房湿巾 80抽',
    category: 0,
    price: 180,
    sales: 1402,
    shape: 'wipes',
    hue: 60,
    intro: '去油污，可直接擦灶台',
    sku: [],
  },
  {
    title: '懒人拖把套装',
    category: 0,
    price: 890,
    sales: 233,
    shape: 'mop',
    hue: 230,
    intro: '免手洗，平板旋转',
    sku: [],
  },
];

// ---------- second-hand mall ----------

export const SECOND_CATEGORIES = ['家用电器', '家具家居', '数码产品', '母婴用品'];
/**
 * Ordered from new to most worn, so a higher index means a worse condition and an ascending sort
 * by extent puts new goods first. Inserting a grade in the middle relabels the goods behind it.
 * The last grade is used by no entry of SECOND_GOODS, so a filter on it finds nothing in the
 * seeds.
 */
export const EXTENTS = ['全新', '九五新', '九成新', '八成新', '七成新'];

/**
 * A flat record whose links come in two kinds: category, extent and seller are positions in
 * arrays, while area is a region code. Mixing them up compiles, since all four are plain numbers.
 */
export interface SecondGoodsSeed {
  title: string;
  /**
   * An index into SECOND_CATEGORIES, not into POINTS_CATEGORIES. Both have four names, so the
   * wrong list gives a plausible but false label: 2 is 数码产品 here and 数码配件 there.
   */
  category: number;
  /**
   * Yuan, like service prices, although the field of the same name in PointsGoodsSeed counts
   * points.
   */
  price: number;
  /**
   * 0 means 全新, the best grade, so test for undefined rather than for a falsy value.
   */
  extent: number; // index into EXTENTS
  /**
   * Has to equal a DistrictSeed.id in REGIONS, not a city or province code; 440305 leads to 南山区 in
   * 深圳市. Coordinates for the item can only come from that district, because the item carries none.
   */
  area: number; // district id
  /**
   * Starts with the name of the district that area refers to, and goes down to the subdistrict
   * only. The two are not linked in code, so a change to area needs the same change here, or text
   * and map position disagree.
   */
  address: string;
  /**
   * A zero-based position, not a database id: once the sellers are stored, it has to be mapped to
   * the id each one received. The place belongs to the item, not to the seller; seller 0 offers
   * goods in both 广州市 and 深圳市.
   */
  seller: number; // index into SELLERS
  shape: Shape;
  hue: number;
  /**
   * Conditions such as 需自提 (pickup only) exist in this free text alone, so nothing can filter on
   * them as a field.
   */
  description: string;
}

/**
 * To read an entry, resolve its numbers: 实木书桌 1.2米 has category 1, 家具家居; extent 3, 八成新; area
 * 440106, 天河区; and seller 3, the fourth entry of SELLERS. The twenty entries use all four sellers
 * and all four categories, so reordering either list silently reassigns goods.
 */
export const SECOND_GOODS: SecondGoodsSeed[] = [
  {
    title: '美的双门冰箱 210升',
    category: 0,
    price: 650,
    extent: 2,
    area: 440106,
    address: '天河区石牌街道',
    seller: 0,
    shape: 'fridge',
    hue: 200,
    description: '搬家转让，制冷正常，无异味，需自提。',
  },
  {
    title: '海尔滚筒洗衣机 10公斤',
    category: 0,
    price: 880,
    extent: 1,
    area: 440106,
    address: '天河区天园街道',
    seller: 1,
    shape: 'washer',
    hue: 190,
    description: '使用两年，带烘干，功能完好。',
  },
  {
    title: '格力空调挂机 1.5匹',
    category: 0,
    price: 1100,
    extent: 2,
    area: 440105,
    address: '海珠区江南中街道',
    seller: 2,
    shape: 'aircon',
    hue: 30,
    description: '一级能效变频，可协助联系拆装师傅。',
  },
  {
    title: '九阳电饭煲 4L',
    category: 0,
    price: 120,
    extent: 0,
    area: 440104,
    address: '越秀区北京街道',
    seller: 0,
    shape: 'cooker',
    hue: 20,
    description: '全新未拆封，公司年会奖品。',
  },
  {
    title: '实木书桌 1.2米',
    category: 1,
    price: 360,
    extent: 3,
    area: 440106,
    address: '天河区冼村街道',
    seller: 3,
    shape: 'desk',
    hue: 35,
    description: '北美白橡木，桌面有轻微使用痕迹。',
  },
  {
    title: '三人位布艺沙发',
    category: 1,
    price: 900,
    extent: 2,
    area: 440305,
    address: '南山区粤海街道',
    seller: 1,
    shape: 'sofa',
    hue: 10,
    description: '可拆洗布套，颜色浅灰，无破损。',
  },
  {
    title: '人体工学办公椅',
    category: 1,
    price: 420,
    extent: 1,
    area: 330106,
    address: '西湖区文新街道',
    seller: 2,
    shape: 'chair',
    hue: 240,
    description: '腰托可调，网面透气，久坐不累。',
  },
  {
    title: 'iPad 第九代 64G',
    category: 2,
    price: 1650,
    extent: 1,
    area: 440106,
    address: '天河区猎德街道',
    seller: 3,
    shape: 'tablet',
    hue: 220,
    description: '国行WiFi版，电池健康92%，送保护壳。',
  },
  {
    title: '小米手机 12 8+256G',
    category: 2,
    price: 1399,
    extent: 2,
    area: 440304,
    address: '福田区华强北街道',
    seller: 0,
    shape: 'phone',
    hue: 260,
    description: '屏幕无划痕，配件齐全，支持当面验机。',
  },
  {
    title: '戴尔 27寸显示器',
    category: 2,
    price: 780,
    extent: 2,
    area: 320102,
    address: '玄武区新街口街道',
    seller: 1,
    shape: 'monitor',
    hue: 210,
    description: '2K分辨率，无坏点，带原装底座。',
  },
  {
    title: '婴儿推车 可坐可躺',
    category: 3,
    price: 260,
    extent: 3,
    area: 440106,
    address: '天河区员村街道',
    seller: 2,
    shape: 'stroller',
    hue: 330,
    description: '宝宝长大用不上了，可折叠，轮子顺滑。',
  },
  {
    title: '实木婴儿床 带护栏',
    category: 3,
    price: 380,
    extent: 2,
    area: 510107,
    address: '武侯区玉林街道',
    seller: 3,
    shape: 'crib',
    hue: 40,
    description: '环保清漆，可调高度，送床垫。',
  },
  {
    title: '家用跑步机 可折叠',
    category: 0,
    price: 1200,
    extent: 3,
    area: 440113,
    address: '番禺区市桥街道',
    seller: 0,
    shape: 'treadmill',
    hue: 120,
    description: '静音电机，最高速度12km/h，需自提。',
  },
  {
    title: '松下微波炉 20升',
    category: 0,
    price: 180,
    extent: 2,
    area: 440104,
    address: '越秀区农林街道',
    seller: 1,
    shape: 'microwave',
    hue: 15,
    description: '机械旋钮款，加热均匀，内胆干净。',
  },
  {
    title: '戴森吸尘器 V8',
    category: 0,
    price: 990,
    extent: 1,
    area: 440305,
    address: '南山区蛇口街道',
    seller: 2,
    shape: 'vacuum',
    hue: 280,
    description: '电池续航约30分钟，配三个吸头。',
  },
  {
    title: '美的电热水器 60升',
    category: 0,
    price: 450,
    extent: 3,
    area: 330106,
    address: '西湖区翠苑街道',
    seller: 3,
    shape: 'heater',
    hue: 195,
    description: '换了燃气热水器，闲置转让，需自行拆装。',
  },
  {
    title: '小熊空气炸锅 4.5L',
    category: 0,
    price: 150,
    extent: 0,
    area: 440106,
    address: '天河区棠下街道',
    seller: 0,
    shape: 'fryer',
    hue: 35,
    description: '全新仅拆封，附赠烘焙纸。',
  },
  {
    title: '飞利浦电动牙刷',
    category: 0,
    price: 160,
    extent: 1,
    area: 320102,
    address: '玄武区玄武门街道',
    seller: 1,
    shape: 'toothbrush',
    hue: 210,
    description: '带两个刷头和充电底座，已消毒。',
  },
  {
    title: '格兰仕电烤箱 32L',
    category: 0,
    price: 200,
    extent: 2,
    area: 440304,
    address: '福田区香蜜湖街道',
    seller: 2,
    shape: 'oven',
    hue: 25,
    description: '上下独立控温，烤盘齐全。',
  },
  {
    title: '荣事达加湿器',
    category: 0,
    price: 80,
    extent: 3,
    area: 510107,
    address: '武侯区红牌楼街道',
    seller: 3,
    shape: 'humidifier',
    hue: 180,
    description: '大容量水箱，静音运行，适合卧室。',
  },
];

/** Users who sell second-hand goods; they cannot log in. */
export const SELLERS = [
  { nickname: '王阿姨', mobile: '13900001111' },
  { nickname: '李先生', mobile: '13900002222' },
  { nickname: '周女士', mobile: '13900003333' },
  { nickname: '赵师傅', mobile: '13900004444' },
];

// ---------- recycling tree ----------

export interface RecycleSeed {
  /**
   * Used on all levels, from material group down to item, so a search by name can hit a branch as
   * well as something with a price: 空调 is a branch, 挂式空调 an item below it.
   */
  name: string;
  /**
   * Given on the roots and on the items, and left out on the two levels between. Items repeat the
   * unit of their root instead of inheriting it, so a change has to reach both. A 斤 is 500 g: 黄纸板
   * at 0.65 yuan per 斤 comes to 1.30 yuan per kilogram.
   */
  unit?: string;
  /** Yuan per unit, items only. */
  price?: number;
  /** What an item's picture draws. */
  shape?: Shape;
  /**
   * Absent on an item, which has a price instead. The type does not enforce this split: a node
   * with both, or with neither, compiles. Code that walks the tree should treat a missing list as
   * the end of the branch.
   */
  children?: RecycleSeed[];
}

/**
 * Each path here has four levels, as in 废纸, 纸类, 纸板纸箱, 黄纸板. Only the roots must have hue and shape;
 * nodes below have no hue, so drawing an item means carrying the root's hue down. Prices have at
 * most two decimals and so are whole fen, but the multiplication needs rounding: in floating point
 * 0.55 * 100 is 55.00000000000001, which the int reader in rows.ts would refuse.
 */
export const RECYCLING: (RecycleSeed & { hue: number; shape: Shape })[] = [
  {
    name: '废纸',
    unit: '斤',
    hue: 35,
    shape: 'newspaper',
    children: [
      {
        name: '纸类',
        children: [
          {
            name: '纸板纸箱',
            children: [
              { name: '黄纸板', price: 0.65, unit: '斤', shape: 'box' },
              { name: '花纸板', price: 0.45, unit: '斤', shape: 'box' },
              { name: '快递纸箱', price: 0.6, unit: '斤', shape: 'box' },
            ],
          },
          {
            name: '书本报纸',
            children: [
              { name: '旧书本', price: 0.55, unit: '斤', shape: 'books' },
              { name: '旧报纸', price: 0.7, unit: '斤', shape: 'newspaper' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '金属',
    unit: '斤',
    hue: 210,
    shape: 'ingot',
    children: [
      {
        name: '黑色金属',
        children: [
          {
            name: '废铁',
            children: [
              { name: '铁皮', price: 0.8, unit: '斤', shape: 'sheet' },
              { name: '铸铁件', price: 0.95, unit: '斤', shape: 'ingot' },
            ],
          },
        ],
      },
      {
        name: '有色金属',
        children: [
          {
            name: '铜',
            children: [
              { name: '黄铜', price: 19, unit: '斤', shape: 'ingot' },
              { name: '紫铜', price: 26, unit: '斤', shape: 'ingot' },
            ],
          },
          {
            name: '铝',
            children: [
              { name: '易拉罐', price: 4, unit: '斤', shape: 'can' },
              { name: '铝合金门窗', price: 5.5, unit: '斤', shape: 'window' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '塑料',
    unit: '斤',
    hue: 180,
    shape: 'bottle',
    children: [
      {
        name: '日用塑料',
        children: [
          {
            name: '塑料瓶',
            children: [
              { name: '矿泉水瓶', price: 0.8, unit: '斤', shape: 'bottle' },
              { name: '食用油桶', price: 0.6, unit: '斤', shape: 'jug' },
            ],
          },
          {
            name: '塑料筐盆',
            children: [
              { name: '周转筐', price: 0.5, unit: '斤', shape: 'crate' },
              { name: '塑料盆桶', price: 0.45, unit: '斤', shape: 'bucket' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '家电',
    unit: '台',
    hue: 20,
    shape: 'washer',
    children: [
      {
        name: '大家电',
        children: [
          {
            name: '空调',
            children: [
              { name: '挂式空调', price: 120, unit: '台', shape: 'aircon' },
              { name: '柜式空调', price: 200, unit: '台', shape: 'tower' },
            ],
          },
          {
            name: '冰箱洗衣机',
            children: [
              { name: '单门冰箱', price: 50, unit: '台', shape: 'fridge' },
              { name: '双门冰箱', price: 90, unit: '台', shape: 'fridge' },
              { name: '波轮洗衣机', price: 40, unit: '台', shape: 'washer' },
            ],
          },
        ],
      },
      {
        name: '小家电',
        children: [
          {
            name: '厨房电器',
            children: [
              { name: '微波炉', price: 15, unit: '台', shape: 'microwave' },
              { name: '电饭煲', price: 8, unit: '台', shape: 'cooker' },
            ],
          },
        ],
      },
    ],
  },
  {
    name: '旧衣物',
    unit: '斤',
    hue: 300,
    shape: 'shirt',
    children: [
      {
        name: '衣物鞋包',
        children: [
          {
            name: '衣服',
            children: [
              { name: '春秋装', price: 0.3, unit: '斤', shape: 'shirt' },
              { name: '羽绒服', price: 0.8, unit: '斤', shape: 'jacket' },
            ],
          },
          {
            name: '鞋包',
            children: [
              { name: '旧鞋', price: 0.25, unit: '斤', shape: 'shoe' },
              { name: '旧箱包', price: 0.3, unit: '斤', shape: 'suitcase' },
            ],
          },
        ],
      },
    ],
  },
];

// ---------- workers, shops, content ----------

export const WORKERS = [
  { nickname: '陈师傅', mobile: '13711110001', order_count: 386 },
  { nickname: '黄阿姨', mobile: '13711110002', order_count: 512 },
  { nickname: '林师傅', mobile: '13711110003', order_count: 241 },
  { nickname: '吴阿姨', mobile: '13711110004', order_count: 675 },
  { nickname: '梁师傅', mobile: '13711110005', order_count: 158 },
];

/**
 * The cast on shape is needed because the array has no type annotation: without it the property
 * would widen to string and no longer fit where a Shape is expected. Business hours are
 * zero-padded text with opening before closing, and none of them runs past midnight.
 */
export const SHOPS = [
  { nickname: '鲜丰水果（天河店）', business_hours: '08:00-22:30', hue: 100, shape: 'store' as Shape },
  { nickname: '老街坊早餐铺', business_hours: '06:00-13:00', hue: 30, shape: 'cup' as Shape },
  { nickname: '洁衣坊干洗店', business_hours: '09:00-21:00', hue: 200, shape: 'shirt' as Shape },
];

/**
 * Sorted by amount, with a bonus rate that rises at each step: 10, 12, 15, 16 and 20 percent. This
 * keeps one large recharge better than several small ones: twice 100 brings 24, once 200 brings
 * 30. Check the neighbouring rates when changing an option.
 */
export const RECHARGE_OPTIONS = [
  { money: 50, bonus: 5 },
  { money: 100, bonus: 12 },
  { money: 200, bonus: 30 },
  { money: 500, bonus: 80 },
  { money: 1000, bonus: 200 },
];

// 空调 matches recycling items and housekeeping services alike.
export const HOT_WORDS = [
  '空调',
  '空调清洗',
  '日常保洁',
  '开荒保洁',
  '油烟机清洗',
  '月嫂',
  '搬家',
  '旧家电回收',
  '废纸回收',
];

/** Refund reasons with what they fit: a bought item, a service done at home, or either. */
export const REFUND_REASONS: ReadonlyArray<{ text: string; fits: 'goods' | 'service' | 'any' }> = [
  { text: '商品与描述不符', fits: 'goods' },
  { text: '商品质量问题', fits: 'goods' },
  { text: '收到商品破损', fits: 'goods' },
  { text: '发错货', fits: 'goods' },
  { text: '服务人员未按约定时间上门', fits: 'service' },
  { text: '服务质量不满意', fits: 'service' },
  { text: '服务内容未完成', fits: 'service' },
  { text: '服务人员态度不好', fits: 'service' },
  { text: '不想要了', fits: 'any' },
  { text: '其他原因', fits: 'any' },
];

/**
 * The title is plain text, but the value is an HTML fragment and shows its tags if it is escaped
 * on output. The answers state terms, such as withdrawal times and cancellation, as fixed prose
 * that does not follow the program's behaviour. The service hours in the last answer are repeated
 * in ABOUT_US.
 */
export const QUESTIONS = [
  {
    title: '如何预约家政服务？',
    value:
      '<p>在首页或“家政服务”中选择服务项目，选择上门地址和时间后提交订单并完成支付即可。服务人员接单后会提前与您联系。</p>',
  },
  {
    title: '上门回收怎么结算？',
    value: '<p>回收员上门称重后，系统按当日回收价格计算收益，平台确认后回收款将存入您的账户余额，可随时提现。</p>',
  },
  {
    title: '积分可以做什么？',
    value: '<p>积分可在“积分商城”兑换商品。积分可通过上门回收、家政消费、邀请好友等方式获得。</p>',
  },
  {
    title: '订单可以取消吗？',
    value: '<p>服务人员接单前可直接取消订单；已接单的订单可在订单详情中取消，已支付的款项将原路退回。</p>',
  },
  {
    title: '余额提现多久到账？',
    value: '<p>提现申请提交后，一般2个工作日内审核完成，审核通过后款项将打入您的账户。</p>',
  },
  { title: '如何联系客服？', value: '<p>您可在“我的-联系客服”中拨打客服电话，服务时间为每天 09:00-21:00。</p>' },
];

// The agreements are long texts and live in their own file.
export { AGREEMENTS } from './agreements.ts';

/**
 * A single HTML string with a heading and three paragraphs, to be rendered as markup like the
 * answers in QUESTIONS. The service hours appear in both places and have to be changed together.
 */
export const ABOUT_US =
  '<h3>关于 Lanvora</h3><p>Lanvora 是一个面向社区居民的本地生活服务平台，提供家政服务预约、上门回收、积分商城与二手好物交易。</p><p>我们希望让每一件旧物都有去处，让每一次家务都更轻松。</p><p>客服电话：400-800-6655（每天 09:00-21:00）</p>';

/**
 * Bodies are plain text, unlike the HTML in QUESTIONS. They repeat facts held elsewhere: 89 yuan
 * is the price of 空调清洗（挂机） in HOUSEKEEPING, and the third notice names goods that are in
 * POINTS_GOODS. The reward of 20 yuan is only wording here, with no constant behind it in the
 * seeds. The casts on shape serve the same purpose as in SHOPS.
 */
export const NOTICES = [
  {
    title: '活动通知：回收送积分',
    body: '即日起，每完成一笔上门回收订单，额外赠送回收金额等值积分，多回收多得。',
    hue: 140,
    shape: 'cycle' as Shape,
  },
  {
    title: '家政服务限时特惠',
    body: '空调清洗、油烟机清洗限时特惠，挂机清洗低至89元，先到先约。',
    hue: 30,
    shape: 'aircon' as Shape,
  },
  {
    title: '积分商城上新啦',
    body: '保温杯、不粘锅、五常大米等好物上架，快来用积分兑换吧。',
    hue: 350,
    shape: 'gift' as Shape,
  },
  {
    title: '邀请好友得奖励',
    body: '邀请好友注册并完成首单，您可获得20元现金奖励，上不封顶。',
    hue: 260,
    shape: 'heart' as Shape,
  },
];
