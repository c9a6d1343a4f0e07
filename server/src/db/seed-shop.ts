import type { Executor } from '../context.ts';
import { cleanMarkup } from '../markup.ts';
import type { DeliveryAddress, Product } from './schema-shop.ts';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

export interface ProductFields {
  name: string;
  picUrl: string;
  gold: number;
  priceCents: number;
  stock: number;
  /** Markup; stored cleaned with the articles' list, as the product screen shows it. */
  description: string;
  /** The variants' names, in the order they are offered; none for a product without. */
  variants: readonly string[];
  createdAt?: number;
}

/** A product as the shop stores it: the description cleaned, the variants as JSON text of `id` and `name`. */
export async function insertProduct(db: Executor, fields: ProductFields): Promise<Product> {
  const { variants, createdAt, ...rest } = fields;
  return db
    .insertInto('products')
    .values({
      ...rest,
      description: cleanMarkup(fields.description, 'article'),
      variants: variants.length === 0 ? '' : JSON.stringify(variants.map((name, i) => ({ id: i + 1, name }))),
      createdAt: createdAt ?? Date.now(),
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/** What an order keeps of its product and address: copies, so editing or deleting either later leaves the order as it was placed. */
export function orderCopies(
  product: Pick<Product, 'id' | 'name' | 'picUrl' | 'gold'>,
  address: Pick<DeliveryAddress, 'id' | 'trueName' | 'phone' | 'province' | 'city' | 'area' | 'address'>,
) {
  return {
    productId: product.id,
    productName: product.name,
    productPicUrl: product.picUrl,
    productGold: product.gold,
    addressId: address.id,
    trueName: address.trueName,
    phone: address.phone,
    province: address.province,
    city: address.city,
    area: address.area,
    address: address.address,
  };
}

const picture = (motif: string) => `/web/images/product-${motif}.svg`;
const describe = (lines: readonly string[]) => lines.map((line) => `<p>${line}</p>`).join('');

type SeedProduct = [name: string, motif: string, gold: number, yuan: number, stock: number, variants: string[], lines: string[]];

// In the shop's order. The demo account 张明远 holds 120 gold: the 60-gold umbrella is one he
// can buy twice, the card holder is sold out and the badges have three left.
const PRODUCTS: readonly SeedProduct[] = [
  ['Quilora 保温杯', 'cup', 300, 89, 40, ['星空蓝', '樱花粉'], ['316不锈钢内胆，保温12小时。', '杯身印有Quilora社区标志。']],
  ['运动水壶', 'bottle', 180, 49, 50, [], ['750毫升大容量，一键弹盖，适合康复训练时随身携带。']],
  ['罕见病科普手册', 'book', 100, 30, 120, [], ['社区医生与患者家属共同编写，收录二十种常见罕见病的基础知识。', '<strong>全彩印刷</strong>，适合家庭阅读。']],
  ['帆布购物袋', 'bag', 120, 35, 80, ['米白', '墨绿'], ['加厚帆布，可装下一周的食材。']],
  ['折叠晴雨伞', 'umbrella', 60, 39, 30, [], ['三折轻量设计，防晒涂层，晴雨两用。']],
  ['公益文化衫', 'shirt', 260, 79, 60, ['S', 'M', 'L', 'XL'], ['纯棉面料，背面印有“罕见不孤单”。', '每售出一件，社区将向患者援助基金捐出10元。']],
  ['午休抱枕', 'pillow', 220, 69, 25, ['浅灰', '雾蓝'], ['记忆棉填充，可拆洗外套。']],
  ['纪念钥匙扣', 'key', 80, 19, 200, [], ['锌合金材质，附赠小铃铛。']],
  ['志愿者徽章套装', 'badge', 150, 29, 3, [], ['一套三枚，纪念每一次志愿服务。', '限量发行，仅剩少量。']],
  ['手绘明信片', 'card', 90, 25, 150, [], ['十张一套，由患者小画家们创作。']],
  ['2027 社区台历', 'calendar', 160, 45, 70, [], ['每月一位患者故事，配有就诊提醒栏。']],
  ['便携充电宝', 'battery', 480, 129, 20, ['白色', '黑色'], ['10000毫安时，支持快充，可带上飞机。']],
  ['羊绒围巾', 'scarf', 520, 199, 15, ['酒红', '驼色'], ['柔软保暖，适合冬季复诊出行。']],
  ['防滑手套', 'glove', 110, 32, 45, ['M', 'L'], ['掌心硅胶防滑，方便推轮椅时使用。']],
  ['公益爱心卡', 'heart', 200, 50, 0, [], ['购买即代表向罕见病家庭捐赠一份心意。', '本期已兑完，敬请期待下一期。']],
  ['签字笔礼盒', 'pen', 140, 39, 90, [], ['三支装，0.5毫米黑色笔芯。']],
  ['懒人手机支架', 'phone', 130, 36, 100, [], ['可折叠，角度可调，卧床阅读更轻松。']],
  ['纯棉毛巾', 'towel', 70, 22, 160, ['浅蓝', '米黄'], ['A类纯棉，柔软吸水。']],
  ['防护口罩（20只）', 'mask', 75, 20, 300, [], ['三层防护，独立包装，适合免疫力较弱的朋友。']],
  ['护手霜', 'cream', 95, 28, 85, ['无香', '茉莉'], ['温和配方，适合经常洗手的照护者。']],
  ['32G U盘', 'usb', 170, 45, 55, [], ['金属外壳，可存放病历与检查资料。']],
  ['社区贴纸包', 'sticker', 50, 12, 400, [], ['二十张防水贴纸，可贴在轮椅、水杯和笔记本上。']],
  ['静音鼠标', 'mouse', 230, 59, 35, [], ['无线连接，按键静音，适合夜间学习。']],
  ['U型颈枕', 'neck', 190, 55, 40, ['灰色', '藏青'], ['长途就医路上的好伙伴。']],
  ['金属书签', 'bookmark', 55, 15, 180, [], ['镂空设计，两枚一组。']],
];

/** 张明远's log-in name. */
const DEMO_NAME = '13800000001';

const ADDRESSES = [
  { trueName: '张明远', phone: '13800000001', province: '北京市', city: '北京市', area: '东城区', address: '帅府园1号协和医院东院', defalt: 1 },
  { trueName: '张明远', phone: '13800000001', province: '广东省', city: '广州市', area: '天河区', address: '天河路385号太古汇写字楼', defalt: 0 },
];

/** The shop's products, 张明远's two addresses (the first the default) and an order of his in every state. */
export async function seedShop(db: Executor, now: number): Promise<void> {
  const { id: userId } = await db.selectFrom('users').select('id').where('name', '=', DEMO_NAME).executeTakeFirstOrThrow();
  const products: Product[] = [];
  for (const [i, [name, motif, gold, yuan, stock, variants, lines]] of PRODUCTS.entries()) {
    products.push(
      await insertProduct(db, {
        name,
        picUrl: picture(motif),
        gold,
        priceCents: yuan * 100,
        stock,
        description: describe(lines),
        variants,
        createdAt: now - (30 - i) * DAY_MS,
      }),
    );
  }
  const addresses = [];
  for (const address of ADDRESSES) {
    addresses.push(
      await db
        .insertInto('deliveryAddresses')
        .values({ userId, ...address, createdAt: now - 60 * DAY_MS })
        .returningAll()
        .executeTakeFirstOrThrow(),
    );
  }
  const byName = (name: string) => products.find((p) => p.name === name)!;
  const orders = [
    {
      product: byName('Quilora 保温杯'),
      num: 1,
      variant: '星空蓝',
      daysAgo: 40,
      status: 3,
      address: addresses[0],
      logistics: ['顺丰速运', 'SF1402756381205'],
    },
    { product: byName('罕见病科普手册'), num: 2, variant: '', daysAgo: 20, status: 3, address: addresses[1], logistics: ['中通快递', '75300128846621'] },
    { product: byName('公益文化衫'), num: 1, variant: 'L', daysAgo: 5, status: 2, address: addresses[0], logistics: ['京东物流', 'JDVA20817735602'] },
    { product: byName('纪念钥匙扣'), num: 1, variant: '', daysAgo: 1, status: 1, address: addresses[0], logistics: ['', ''] },
  ] as const;
  for (const { product, num, variant, daysAgo, status, address, logistics } of orders) {
    await db
      .insertInto('shopOrders')
      .values({
        userId,
        ...orderCopies(product, address),
        num,
        variant,
        golds: product.gold * num,
        orderStatus: status,
        logistics: logistics[0],
        logisticsOrder: logistics[1],
        payTime: now - daysAgo * DAY_MS - 37 * MINUTE_MS,
      })
      .execute();
  }
}
