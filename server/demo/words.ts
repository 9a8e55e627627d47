/** Vocabulary of the demo data: suppliers, goods and places as the company's records show them. */

export const SUPPLIERS: readonly { name: string; contact: string }[] = [
  { name: '义乌市华美日用品有限公司', contact: '王先生 138 5792 1034' },
  { name: '广州市白云区恒通皮具厂', contact: '陈小姐 139 2288 4150' },
  { name: '浙江金华永盛五金制品厂', contact: '李经理 135 7590 6621' },
  { name: '深圳市亿达电子科技有限公司', contact: '张先生 186 7654 3320' },
  { name: '汕头市澄海区乐乐玩具厂', contact: '林小姐 137 2311 8890' },
  { name: '佛山市顺德区美家家具有限公司', contact: '黄先生 133 2677 0412' },
  { name: '义乌市晨光文具批发部', contact: '周小姐 158 8921 3367' },
  { name: '广州市番禺区彩虹服装厂', contact: '吴先生 189 2003 7745' },
  { name: '宁波市海曙区安达厨具有限公司', contact: '郑经理 131 5678 2209' },
  { name: '东莞市鑫源塑料制品厂', contact: '刘小姐 136 6281 9053' },
];

/**
 * price is per unit, while cbm and kg are per carton. PO lines and warehouse rows multiply cbm by
 * their cartons; parcels ignore it and compute volume from drawn dimensions, using kg as the
 * middle of a range. Adding or reordering entries changes which goods the same seed yields.
 */
export const GOODS: readonly { cn: string; en: string; material: string; unit: string; price: number; cbm: number; kg: number }[] = [
  { cn: '不锈钢保温杯 500ml', en: 'Stainless steel vacuum flask 500ml', material: '不锈钢', unit: 'pcs', price: 12.5, cbm: 0.085, kg: 14 },
  { cn: '儿童益智积木玩具', en: 'Building blocks for children', material: 'ABS 塑料', unit: 'set', price: 28, cbm: 0.12, kg: 9.5 },
  { cn: 'LED 充电台灯', en: 'Rechargeable LED desk lamp', material: '铝合金', unit: 'pcs', price: 35, cbm: 0.09, kg: 11 },
  { cn: '女士真皮手提包', en: 'Ladies leather handbag', material: '牛皮', unit: 'pcs', price: 88, cbm: 0.15, kg: 12 },
  { cn: '厨房置物架 三层', en: 'Kitchen rack, three tiers', material: '碳钢', unit: 'pcs', price: 42, cbm: 0.11, kg: 18 },
  { cn: '纯棉T恤 男款', en: "Men's cotton T-shirt", material: '纯棉', unit: 'pcs', price: 9.8, cbm: 0.07, kg: 13 },
  { cn: '无线蓝牙耳机', en: 'Wireless Bluetooth earphones', material: '塑料/电子', unit: 'pcs', price: 45, cbm: 0.04, kg: 6 },
  { cn: '陶瓷餐具套装 16件', en: 'Ceramic dinner set, 16 pieces', material: '陶瓷', unit: 'set', price: 65, cbm: 0.18, kg: 22 },
  { cn: '折叠收纳箱', en: 'Folding storage box', material: 'PP 塑料', unit: 'pcs', price: 15, cbm: 0.13, kg: 8 },
  { cn: '办公椅 人体工学', en: 'Ergonomic office chair', material: '网布/钢', unit: 'pcs', price: 168, cbm: 0.32, kg: 16 },
  { cn: '中性笔 0.5mm (12支装)', en: 'Gel pens 0.5mm, box of 12', material: '塑料', unit: 'box', price: 6.5, cbm: 0.05, kg: 10 },
  { cn: '不粘锅 28cm', en: 'Non-stick frying pan 28cm', material: '铝/不粘涂层', unit: 'pcs', price: 38, cbm: 0.1, kg: 15 },
];

/**
 * Shared by parcels, PO lines and warehouse rows; each of the eight positions has the same chance
 * of being drawn.
 */
export const REMARKS: readonly string[] = [
  '外箱加固',
  'Fragile, handle with care',
  '按样品包装',
  'Mixed colours',
  '',
  '需要中英文标签',
  'Customer to confirm colour',
  '',
];

/**
 * Drawn once per container and also put into its delivery sentence, so the entries must read well
 * as plain text.
 */
export const DESTINATIONS: readonly string[] = ['Kota Kinabalu', 'Kuching', 'Sandakan', 'Miri', 'Tawau', 'Sibu', 'Bintulu'];

/**
 * Received stands twice on purpose of weight: it is drawn for two lines in five, the others for
 * one in five each. Removing the repeat would change that mix.
 */
export const PO_STATUSES: readonly string[] = ['Received', 'Received', 'Checked', 'Partially received', 'Loaded'];

/**
 * The order carries meaning: makeContainers indexes this list with stage 0 to 3, from not yet
 * loaded to past the unstuffing time. Keep four entries in this sequence, and change the last one
 * together with the comparison in makeParcels.
 */
export const CONTAINER_STATUSES: readonly string[] = ['Loading', 'In transit', 'Arrived at port', 'Unstuffed'];
