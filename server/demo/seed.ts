import fs from 'node:fs';
import path from 'node:path';
import type { Backoffice } from '../context';
import { hashPasswordSync } from '../auth/passwords';
import { nextSeq } from '../db/database';
import { tenantTime } from '../time';
import type { NewMessage } from '../stores/chat';
import type { OrderLine } from '../stores/orders';
import { customerRecords, type CustomerPlan } from './generate';

/**
 * The demo's pictures and voice note. Bundled into another program (the app's unit tests
 * start this server in-process), this file no longer sits beside them: they are then
 * looked up from the working folder.
 */
export const DEMO_ASSETS = [path.join(__dirname, '..', 'demo-assets'), path.resolve('server', 'demo-assets')].find((dir) =>
  fs.existsSync(dir),
) ?? path.join(__dirname, '..', 'demo-assets');

export const DEMO_USERS = [
  { id: 101, UserName: 'demo', Alias: 'Tan Mei Ling', isCustomer: true, isEmployee: false },
  { id: 102, UserName: 'demo2', Alias: 'Borneo Traders Sdn Bhd', isCustomer: true, isEmployee: false },
  { id: 201, UserName: 'staff', Alias: 'Aisyah (Orvane)', isCustomer: false, isEmployee: true },
] as const;

/**
 * Banner pictures shipped with the demo, by the path the app asks for (without its type) and the
 * demo asset (without its type). Each is stored as PNG and as WebP; the banner list names the
 * WebP files of the first three.
 */
const BANNERS = [
  ['Banner/door-to-door', 'banners/banner-1'],
  ['Banner/sabah-sarawak', 'banners/banner-2'],
  ['Banner/rewards', 'banners/banner-3'],
  ['Banner/new-route', 'banners/banner-4'],
] as const;
const BANNER_TYPES = ['png', 'webp'] as const;

const DAY = 86_400_000;

/**
 * Fills an empty database with the demo: two customers (the second with a
 * large data set unless the light demo is asked for) and one employee, their
 * records, chat rooms with every kind of message, banners and reward values.
 * On later starts only the demo users' password is set to the current setting.
 */
export function seedDemoData(ctx: Backoffice): void {
  const passwordHash = hashPasswordSync(ctx.config.demoPassword);
  if (ctx.users.count() > 0) {
    for (const demo of DEMO_USERS) {
      const user = ctx.users.byName(demo.UserName);
      if (user) ctx.users.setPasswordHash(user.id, passwordHash);
    }
    return;
  }
  const today = new Date(`${ctx.now().slice(0, 10)}T00:00:00Z`);
  ctx.db.transaction(() => {
    const [demo, demo2, staff] = DEMO_USERS.map((u) => ctx.users.add({ ...u, passwordHash }));
    ctx.users.setRewards(demo!.id, { AccumulatedPoint: 7350, RewardCost: 10000, RewardDescription: 'Get 1m³ free with 10,000 points' });
    ctx.users.setRewards(demo2!.id, { AccumulatedPoint: 15200, RewardCost: 20000, RewardDescription: 'Get 2m³ free with 20,000 points' });
    ctx.users.setRewards(staff!.id, { AccumulatedPoint: 0, RewardCost: 10000, RewardDescription: '' });

    const large = ctx.config.demoData === 'full';
    writeRecords(ctx, {
      userId: demo!.id, marking: 'SB/TML', markingId: 5012, seed: 101, pos: 36, linesPerPo: 3, containers: 10,
      parcelsPerContainer: 18, warehouseRows: 48,
      firstId: { po: 1001, line: 50_001, container: 301, parcel: 700_001, warehouse: 90_001 },
    }, today);
    writeRecords(ctx, {
      userId: demo2!.id, marking: 'SRW/BTR', markingId: 6120, seed: 102, pos: large ? 10_000 : 60, linesPerPo: 2,
      containers: large ? 400 : 8, parcelsPerContainer: large ? 50 : 10, warehouseRows: large ? 10_000 : 60,
      firstId: { po: 200_001, line: 3_000_001, container: 40_001, parcel: 5_000_001, warehouse: 6_000_001 },
    }, today);

    for (const [storedPath, file] of BANNERS) {
      for (const type of BANNER_TYPES) {
        ctx.files.add(`${storedPath}.${type}`, 'banner', null, { copy: path.join(DEMO_ASSETS, `${file}.${type}`) });
      }
    }
    ctx.settings.setBanners(BANNERS.slice(0, 3).map(([p]) => `${p}.webp`));
    ctx.settings.setPromotion(true);

    seedChat(ctx, chatDay(ctx.now()));
    ctx.orders.store(demo!.id, demoOrder(demo!.id, today));
  })();
}

function writeRecords(ctx: Backoffice, plan: CustomerPlan, today: Date): void {
  const records = customerRecords(plan, today);
  const seq = nextSeq(ctx.db);
  for (const table of ['PO', 'PoDetail', 'Container', 'Parcel', 'WarehouseList'] as const) {
    ctx.records.writeMany(plan.userId, table, records[table], seq);
  }
}

/** The time of day after the scripted chat's last message of its "today" (09:31). */
const CHAT_DAY_ENDS = 10 * 3_600_000;

/**
 * The day the chat script calls today: the day of `now` once that day's scripted messages
 * are past, the day before until then. A message dated ahead of the clock would sort after
 * the user's own new ones and stay unread however often its room is opened.
 */
function chatDay(now: string): Date {
  const before = new Date(new Date(now).getTime() - CHAT_DAY_ENDS);
  return new Date(`${before.toISOString().slice(0, 10)}T00:00:00Z`);
}

type Script = { from: number; when: string; text?: string; location?: [number, number]; photo?: string; voice?: { file: string; seconds: number } };

function seedChat(ctx: Backoffice, today: Date): void {
  const [demo, demo2, staff] = DEMO_USERS.map((u) => ctx.users.byName(u.UserName)!);
  const time = (daysAgo: number, hh: number, mm: number) =>
    tenantTime(0, new Date(today.getTime() - daysAgo * DAY + (hh * 60 + mm) * 60_000));

  const service = ctx.chat.createRoom('Customer service', [demo!.id, staff!.id], time(30, 9, 0), 1);
  play(ctx, service, [
    { from: staff!.id, when: time(6, 9, 12), text: "Hi Miss Tan, welcome to Orvane! 您好，欢迎使用 Orvane。I'm Aisyah, your customer service contact." },
    { from: demo!.id, when: time(6, 9, 20), text: 'Hi Aisyah, I ordered 40 cartons of flasks from 义乌市华美日用品有限公司. Have they arrived at the Yiwu warehouse?' },
    { from: staff!.id, when: time(6, 10, 5), photo: 'chat/carton-check.jpg' },
    { from: staff!.id, when: time(6, 10, 6), text: 'Received 40 ctns today, all in good condition. 外箱完好。' },
    { from: demo!.id, when: time(4, 14, 30), photo: 'chat/sample-product.jpg' },
    { from: demo!.id, when: time(4, 14, 31), text: 'Can you check that they pack this colour? 请确认颜色。' },
    { from: staff!.id, when: time(3, 11, 0), voice: { file: 'chat/voice-note.wav', seconds: 6 } },
    { from: staff!.id, when: time(1, 16, 45), text: 'Your container is loaded and sailing to Kota Kinabalu. 预计下周到港。' },
    { from: demo!.id, when: time(1, 16, 50), location: [5.980408, 116.073457] },
    { from: demo!.id, when: time(1, 16, 51), text: 'Please deliver to this address.' },
    { from: staff!.id, when: time(0, 9, 30), text: 'Noted, delivery address saved. 送货地址已记录。' },
    { from: staff!.id, when: time(0, 9, 31), location: [29.306862, 120.075356] },
  ]);
  ctx.chat.noteLastReadOn(service, demo!.id, time(1, 17, 0));

  const shipments = ctx.chat.createRoom('Sabah shipments', [demo!.id, staff!.id], time(12, 8, 0), 2);
  play(ctx, shipments, [
    { from: staff!.id, when: time(10, 8, 30), text: 'This room carries the shipment notices for your goods to Sabah.' },
    { from: staff!.id, when: time(2, 15, 0), photo: 'chat/container-loading.jpg' },
    { from: staff!.id, when: time(2, 15, 2), text: 'Container loading in Yiwu today. 今天装柜。' },
  ]);

  const traders = ctx.chat.createRoom('Borneo Traders support', [demo2!.id, staff!.id], time(21, 10, 0), 3);
  play(ctx, traders, [
    { from: staff!.id, when: time(20, 10, 0), text: 'Welcome, Borneo Traders! 欢迎！' },
    { from: demo2!.id, when: time(19, 11, 15), text: 'Thanks. We will send weekly orders from Guangzhou.' },
    { from: staff!.id, when: time(5, 9, 0), photo: 'chat/carton-check.jpg' },
    { from: staff!.id, when: time(5, 9, 1), text: 'Your 120 ctns are in the Guangzhou warehouse. 已入广州仓。' },
  ]);
  ctx.chat.noteLastReadOn(traders, demo2!.id, time(5, 10, 0));
}

/** Posts a scripted conversation at the given times; attachments go into the file store first. */
function play(ctx: Backoffice, ChatRoomID: number, script: Script[]): void {
  const group = ctx.chat.groupName(ChatRoomID)!;
  for (const line of script) {
    const sender = ctx.users.byId(line.from)!;
    const now = line.when;
    const base: NewMessage = {
      ChatRoomID, UserID: sender.id, Alias: sender.Alias, Type: 'text', Message: null, FileName: null, Length: null,
      ContentType: null, Duration: null, TrxTime: now, isRead: 'true', Action: 1, now,
    };
    const asset = line.photo ?? line.voice?.file;
    if (asset) {
      // Photos and voice notes under the path scheme the app uses for its own uploads.
      const stamp = now.slice(0, 19).replace(/[-:]/g, '');
      const who = `${sender.id}${sender.UserName}`;
      const FileName = `Mobile/${who}/Chat/${group}/Chat-${who}${stamp}${path.extname(asset)}`;
      const file = ctx.files.add(FileName, 'attachment', ChatRoomID, { copy: path.join(DEMO_ASSETS, asset) }, sender.id);
      ctx.chat.storeMessage({
        ...base, Type: line.photo ? 'image' : 'audio', FileName, Length: file.size, ContentType: file.contentType,
        Duration: line.voice?.seconds ?? null,
      });
    } else if (line.location) {
      ctx.chat.storeMessage({ ...base, Type: 'location', Message: JSON.stringify({ lat: line.location[0], long: line.location[1] }) });
    } else {
      ctx.chat.storeMessage({ ...base, Message: line.text! });
    }
  }
}

function demoOrder(UserID: number, today: Date): OrderLine[] {
  const placed = new Date(today.getTime() - 10 * DAY + 10.5 * 3_600_000);
  const savedAt = tenantTime(0, placed).slice(0, 19);
  const common = {
    UserID, DestinationCode: 'SB', SupplierName: '义乌市华美日用品有限公司', SupplierContact: '王先生 138 5792 1034',
    OrderDate: placed.toISOString(), DeliveryDate: new Date(placed.getTime() + 14 * DAY).toISOString(),
    ModifiedOn: savedAt, CreatedOn: savedAt,
  };
  return [
    { ...common, ItemNo: 'HM-1023', Description: '不锈钢保温杯 500ml', Ctns: 40, Packing: 24, Quantity: 960, UnitPrice: 12.5, Amount: 12000, Cbm: 3.4, Remarks: '按样品包装' },
    { ...common, ItemNo: 'HM-2210', Description: '折叠收纳箱', Ctns: 25, Packing: 12, Quantity: 300, UnitPrice: 15, Amount: 4500, Cbm: 3.25, Remarks: null },
    { ...common, ItemNo: 'HM-3307', Description: 'Ceramic dinner set, 16 pieces', Ctns: 10, Packing: 4, Quantity: 40, UnitPrice: 65, Amount: 2600, Cbm: 1.8, Remarks: 'Fragile, handle with care' },
  ];
}
