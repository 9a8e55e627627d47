/*
 * Builds, in memory, the shipping rows of one customer from a plan and a day. customerRecords
 * creates one seeded random source and hands it to each maker in turn, so the rows depend on the
 * order of draws as well as on the seed: an added, removed or moved draw changes everything drawn
 * after it. Containers are made first because parcels copy their reference, dates and status, and
 * POs pick one to refer to. Ids are counted up from the plan's first ids and are not drawn. The
 * caller does the storing.
 */
import { recordDate } from '../time';
import { fullRow, TABLES, type Row } from '../tables';
import { CONTAINER_STATUSES, DESTINATIONS, GOODS, PO_STATUSES, REMARKS, SUPPLIERS } from './words';

/** A small deterministic random source (mulberry32), so the demo data are the same on every first start. */
export function randomSource(seed: number) {
  // Wraps the seed to an unsigned 32-bit number, so seeds that differ by a multiple of 2^32 give
  // the same sequence.
  let state = seed >>> 0;
  const next = () => {
    // The added constant is odd, so the state passes through all 2^32 values before it repeats.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the exact low 32 bits; a plain product could pass 2^53 and lose them.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign and the division by 2^32 gives 0 up to but not including
    // 1. int and pick rely on never getting 1, which would put them one past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    next,
    // Both ends are included: int(8, 17) with a draw of 0.95 gives 8 + floor(9.5) = 17.
    int: (min: number, max: number) => min + Math.floor(next() * (max - min + 1)),
    // The list must not be empty, or the result is undefined despite its type. A value listed
    // twice is drawn twice as often.
    pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!,
    chance: (p: number) => next() < p,
  };
}
type Random = ReturnType<typeof randomSource>;

/**
 * Counts and starting points for one customer. The id ranges that follow from them must not run
 * into another customer's: 400 containers of 50 parcels, for example, take up 20,000 parcel ids.
 */
export interface CustomerPlan {
  userId: number;
  /** The customer's marking, such as "SB/TML". */
  marking: string;
  markingId: number;
  seed: number;
  pos: number;
  /**
   * Exactly 2 when set to 2; any other value n is an average, with 1 to 2n - 1 lines drawn for
   * each PO.
   */
  linesPerPo: number;
  containers: number;
  parcelsPerContainer: number;
  warehouseRows: number;
  /** First id of each table, so that customers never share ids. */
  firstId: { po: number; line: number; container: number; parcel: number; warehouse: number };
}

/**
 * The keys are table names, and the seeding code uses them to look up the rows it writes.
 */
export interface CustomerRecords {
  PO: Row[];
  PoDetail: Row[];
  Container: Row[];
  Parcel: Row[];
  WarehouseList: Row[];
}

const DAY = 86_400_000;
const round = (value: number, places: number) => Math.round(value * 10 ** places) / 10 ** places;
const pad = (value: number, width: number) => String(value).padStart(width, '0');
const ddmmyyyy = (d: Date) => `${pad(d.getUTCDate(), 2)}/${pad(d.getUTCMonth() + 1, 2)}/${d.getUTCFullYear()}`;
const yymmdd = (d: Date) => recordDate(d).slice(2, 10).replace(/-/g, '');
/**
 * Hour and minute are added to the given moment, so they read as clock times only when day is
 * midnight UTC. Negative offsets go back in time.
 */
const at = (day: Date, offsetDays: number, hour: number, minute: number) =>
  new Date(day.getTime() + offsetDays * DAY + (hour * 60 + minute) * 60_000);

/**
 * The shipping records of one customer around the given day: containers from
 * six weeks back to two weeks ahead, each with its parcels, POs with their item
 * lines (a few withdrawn), and the warehouses' receiving lists.
 */
export function customerRecords(plan: CustomerPlan, today: Date): CustomerRecords {
  const rnd = randomSource(plan.seed);
  const containers = makeContainers(plan, today, rnd);
  // The index goes along because makeParcels works out each container's block of ids from it.
  const parcels = containers.flatMap((c, i) => makeParcels(plan, c, i, rnd));
  const { pos, lines } = makePos(plan, today, containers, rnd);
  return {
    PO: pos,
    PoDetail: lines,
    Container: containers,
    Parcel: parcels,
    WarehouseList: makeWarehouseRows(plan, today, rnd),
  };
}

function makeContainers(plan: CustomerPlan, today: Date, rnd: Random): Row[] {
  const rows: Row[] = [];
  // Loading days rise with i: ten containers start at day -45, then -45 + floor(55 / 9) = -39, and
  // end at day 10. The Math.max below avoids dividing by zero when there is a single container.
  for (let i = 0; i < plan.containers; i++) {
    const fromYiwu = i % 3 !== 2;
    // Spread loading days from 45 days ago to 10 days ahead.
    const loaded = at(today, -45 + Math.floor((55 * i) / Math.max(1, plan.containers - 1)), rnd.int(8, 17), rnd.pick([0, 15, 30, 45]));
    const eta = new Date(loaded.getTime() + rnd.int(12, 18) * DAY);
    const delayed = rnd.chance(0.3);
    const delay = delayed ? new Date(eta.getTime() + rnd.int(2, 5) * DAY) : undefined;
    // Counted from the delayed arrival if there is one, so the dates always run loading, arrival,
    // unstuffing.
    const unstuffing = new Date((delay ?? eta).getTime() + rnd.int(1, 3) * DAY);
    // The index into CONTAINER_STATUSES. Loaded 20 days ago at 09:00, with 15 days at sea, 3 of
    // delay and 3 more to unstuffing, a container arrived two days ago and is unstuffed tomorrow:
    // stage 2.
    const stage = today < loaded ? 0 : today < (delay ?? eta) ? 1 : today < unstuffing ? 2 : 3;
    const destination = rnd.pick(DESTINATIONS);
    // ModifiedOn is the unstuffing time once that is past and today until then, so it never lies
    // ahead of the given day.
    rows.push(
      fullRow(TABLES.Container, {
        ContainerID: plan.firstId.container + i,
        RefNo: `OVN-${fromYiwu ? 'YW' : 'GZ'}-${yymmdd(loaded).slice(0, 4)}-${pad(plan.firstId.container % 1000 + i, 3)}`,
        Origin: fromYiwu ? 'Yiwu' : 'Guangzhou',
        Destination: destination,
        EtaPort: recordDate(eta),
        LoadedTime: recordDate(loaded),
        DelayTime: delay ? recordDate(delay) : '',
        UnstaffingTime: recordDate(unstuffing),
        ShipmentType: rnd.chance(0.7) ? 1 : 2,
        Status: CONTAINER_STATUSES[stage]!,
        ModifiedOn: recordDate(new Date(Math.min(today.getTime(), unstuffing.getTime()))),
        Delivery: stage === 3 ? `Goods are ready for delivery to ${destination} from ${ddmmyyyy(unstuffing)}.` : '',
        isValid: 'true',
      }),
    );
  }
  return rows;
}

function makeParcels(plan: CustomerPlan, container: Row, index: number, rnd: Random): Row[] {
  const rows: Row[] = [];
  // The stored text carries no zone; without the Z it would be read in the server's local time and
  // shift the parcel dates.
  const loaded = new Date(`${container['LoadedTime']}Z`);
  // Must match the last entry of CONTAINER_STATUSES letter for letter, or no parcel is marked
  // isStaffed.
  const unstuffed = container['Status'] === 'Unstuffed';
  for (let j = 0; j < plan.parcelsPerContainer; j++) {
    const goods = rnd.pick(GOODS);
    const supplier = rnd.pick(SUPPLIERS);
    const ctns = rnd.int(1, 40);
    const pcs = rnd.pick([6, 12, 24, 36, 48]);
    const [l, w, h] = [rnd.int(30, 80), rnd.int(25, 60), rnd.int(20, 55)];
    // Centimetres to cubic metres: 50 x 40 x 30 = 60,000 gives 0.06 per carton.
    const cbmPerCtn = (l * w * h) / 1_000_000;
    // Varies the usual carton weight by up to 30 percent either way, so 14 becomes 9.8 to 18.2.
    const kg = round(goods.kg * (0.7 + rnd.next() * 0.6), 1);
    const qty = ctns * pcs;
    // 10 cartons of 24 at 12.5 make 3,000; ParcelAmount below adds 8.5 per carton, giving 3,085.
    const amount = round(qty * goods.price, 2);
    const combined = rnd.chance(0.1);
    // Each container owns a block of parcelsPerContainer ids. With 18 per container and a first id
    // of 700,001, index 2 and j 3 give 700,001 + 36 + 3 = 700,040.
    const id = plan.firstId.parcel + index * plan.parcelsPerContainer + j;
    rows.push(
      fullRow(TABLES.Parcel, {
        ParcelID: id,
        ContainerID: container['ContainerID'],
        ParcelDate: recordDate(at(loaded, -rnd.int(1, 20), rnd.int(8, 18), rnd.int(0, 59))),
        RefNo: container['RefNo'],
        FullMarking: plan.marking,
        SupplierName: supplier.name,
        SupplierContact: rnd.chance(0.85) ? supplier.contact : '',
        SystemNumber: `SN${pad(id % 100_000_000, 8)}`,
        PoRef: `${plan.marking.split('/')[1]}-${pad(rnd.int(1, 999), 4)}`,
        PartNo: rnd.chance(0.8) ? `P-${rnd.int(1000, 9999)}` : '',
        Description: `${goods.cn} ${goods.en}`,
        Remarks: rnd.pick(REMARKS),
        Material: goods.material,
        Ctns: ctns,
        Pcs: pcs,
        Unit: goods.unit,
        Qty: qty,
        UnitPrice: goods.price,
        Amount: amount,
        ParcelAmount: round(amount + ctns * 8.5, 2),
        L: l,
        W: w,
        H: h,
        Cbm: round(cbmPerCtn * ctns, 3),
        KG: kg,
        TotalKG: round(kg * ctns, 1),
        isCombined: combined ? 'true' : 'false',
        isMainParcel: combined && j % 2 === 0 ? 'true' : 'false',
        isStaffed: unstuffed ? 'true' : 'false',
        ModifiedOn: container['ModifiedOn'],
        isValid: 'true',
      }),
    );
  }
  return rows;
}

/**
 * POs and lines are made in one pass because each line repeats its PO's id, number and received
 * date.
 */
function makePos(plan: CustomerPlan, today: Date, containers: Row[], rnd: Random): { pos: Row[]; lines: Row[] } {
  const pos: Row[] = [];
  const lines: Row[] = [];
  // The marking needs a slash: "SB/TML" gives TML, while one without it would put the word
  // undefined into the references.
  const code = plan.marking.split('/')[1]!;
  // Runs on across all POs, since the number of lines varies and an id cannot be worked out from
  // the PO's index.
  let lineId = plan.firstId.line;
  for (let i = 0; i < plan.pos; i++) {
    const PoID = plan.firstId.po + i;
    const supplier = rnd.pick(SUPPLIERS);
    const fromYiwu = rnd.chance(0.65);
    const received = at(today, -rnd.int(0, 120), rnd.int(8, 18), rnd.int(0, 59));
    // The length check keeps pick away from an empty list. About three POs in ten name no
    // container.
    const container = rnd.chance(0.7) && containers.length > 0 ? rnd.pick(containers) : undefined;
    const PoNumber = `PO${fromYiwu ? 'YW' : 'GZ'}${pad(PoID % 1_000_000, 6)}`;
    // The last PO of the list was withdrawn by the office.
    const withdrawn = i === plan.pos - 1;
    pos.push(
      fullRow(TABLES.PO, {
        PoID,
        PoNumber,
        PoRef: `${code}-${yymmdd(received).slice(0, 4)}-${pad(i + 1, 3)}`,
        SupplierName: supplier.name,
        SupplierContact: supplier.contact,
        ContainerRefNo: container ? container['RefNo'] : '',
        ReceivedDate: recordDate(received),
        Origin: fromYiwu ? 'Yiwu' : 'Guangzhou',
        FullMarking: plan.marking,
        ModifiedOn: recordDate(received),
        isValid: withdrawn ? 'false' : 'true',
      }),
    );
    // A plan of 2 gives an exact total, so 10,000 POs have 20,000 lines, and spends no draw; a
    // plan of 3 draws 1 to 5.
    const count = plan.linesPerPo === 2 ? 2 : rnd.int(1, plan.linesPerPo * 2 - 1);
    for (let k = 0; k < count; k++) {
      const goods = rnd.pick(GOODS);
      const ctns = rnd.int(1, 60);
      const packing = rnd.pick([6, 12, 24, 48]);
      const quantity = ctns * packing;
      // The item prefix depends on the length of the supplier's name, so a supplier keeps the same
      // one on every line. Cbm is per carton: 40 cartons at 0.085 make 3.4.
      lines.push(
        fullRow(TABLES.PoDetail, {
          PoDetailID: lineId++,
          PoNumber,
          PoID,
          ReceivedDate: recordDate(received),
          ItemNo: `${supplier.name.length % 2 ? 'HM' : 'YS'}-${rnd.int(1000, 9999)}`,
          DescriptionCN: goods.cn,
          Remarks: rnd.pick(REMARKS),
          MaterialCN: goods.material,
          Ctns: ctns,
          Packing: packing,
          Unit: goods.unit,
          Quantity: quantity,
          UnitPrice: goods.price,
          TotalAmount: round(quantity * goods.price, 2),
          Cbm: round(ctns * goods.cbm, 3),
          Status: rnd.pick(PO_STATUSES),
          ModifiedOn: recordDate(received),
          // Now and then a line was cancelled after it was entered.
          isValid: rnd.chance(0.05) ? 'false' : 'true',
        }),
      );
    }
  }
  return { pos, lines };
}

/**
 * These rows stand alone: their PoRef numbers are drawn freely and do not point to the POs made
 * above.
 */
function makeWarehouseRows(plan: CustomerPlan, today: Date, rnd: Random): Row[] {
  const rows: Row[] = [];
  const code = plan.marking.split('/')[1]!;
  for (let i = 0; i < plan.warehouseRows; i++) {
    // Rows alternate between the two origins, and this one flag sets both RegionID and the
    // WarehouseNo prefix so that they agree.
    const yiwu = i % 2 === 0;
    const received = at(today, -rnd.int(0, 90), rnd.int(8, 18), rnd.int(0, 59));
    const goods = rnd.pick(GOODS);
    const ctns = rnd.int(1, 50);
    rows.push(
      fullRow(TABLES.WarehouseList, {
        WarehouseListID: plan.firstId.warehouse + i,
        RegionID: yiwu ? 10 : 11,
        CustomerID: plan.userId,
        MarkingID: plan.markingId,
        FullMarking: plan.marking,
        ParcelDate: recordDate(received),
        WarehouseNo: `${yiwu ? 'YW' : 'GZ'}-${yymmdd(received)}-${pad(rnd.int(1, 999), 4)}`,
        PoRef: `${code}-${pad(rnd.int(1, 999), 4)}`,
        DescriptionCN: goods.cn,
        Remarks: rnd.pick(REMARKS),
        Ctns: ctns,
        Cbm: round(ctns * goods.cbm, 3),
        isValid: 'true',
        ModifiedOn: recordDate(received),
        CreatedOn: recordDate(received),
        ListEmailID: 7000 + (i % 40),
      }),
    );
  }
  return rows;
}
