import { OrderItem } from '../db/purchase-order-store';

/** What the document of an order prints: the form as it was at Save. */
export interface PrintedOrder {
  marking: string;
  /** ISO-8601 text of the order date. */
  orderDate: string;
  /** ISO-8601 text of the delivery date; empty or null when none was picked. */
  deliveryDate: string | null;
  supplierName: string | null;
  supplierTelephone: string | null;
  items: readonly OrderItem[];
}

/** The parts of the generator's declarative description that this document uses. */
export interface DocumentDefinition {
  pageOrientation: 'landscape';
  content: unknown[];
  styles: Record<string, Record<string, unknown>>;
}

export const CHINESE = 'chinese';

const HEADERS = ['ITEM NO', 'DESCRIPTION', 'CTNS', 'PACKING', 'QUANTITY', 'UNIT PRICE', 'AMOUNT', 'L*W*H', 'REMARKS'];
const WIDTHS = ['auto', '15%', 'auto', 'auto', 'auto', 'auto', 'auto', 'auto', '15%'];

const STYLES = {
  topheader: { fontSize: 18, bold: true, alignment: 'center' },
  header: { fontSize: 18, bold: true },
  subheader: { fontSize: 14, bold: true, margin: [0, 15, 0, 0] },
  story: { italics: true, alignment: 'center' },
};

/** A number in its shortest decimal form; a single blank when absent. */
export function printedNumber(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : ' ';
}

/** A date in the phone's short local form; a single blank when none was picked. */
function printedDate(value: string | null | undefined): string {
  if (!value) return ' ';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? ' ' : date.toLocaleDateString();
}

const orBlank = (text: string | null | undefined) => (text ? text : ' ');

/**
 * The description of an order's document: its header lines, then one bordered table with
 * a header row that repeats on every page and a row per item, on a landscape page.
 * `builtAt` is the time printed under the title.
 */
export function purchaseOrderDocument(order: PrintedOrder, builtAt: Date): DocumentDefinition {
  const header = HEADERS.map((text, i) => (i === 0 ? { text, bold: true, font: CHINESE } : { text, bold: true }));
  const rows = order.items.map((item) => [
    { text: item.itemno_, font: CHINESE },
    { text: item.des_, font: CHINESE },
    String(item.ctns_),
    printedNumber(item.packing_),
    printedNumber(item.quantity_),
    printedNumber(item.unitprice_),
    printedNumber(item.amount_),
    printedNumber(item.lwh_),
    { text: item.remarks_ ?? '', font: CHINESE },
  ]);
  return {
    pageOrientation: 'landscape',
    content: [
      { text: 'Orvane Logistics', style: 'topheader' },
      { text: 'PURCHASE ORDER', style: 'header' },
      { text: builtAt.toTimeString(), alignment: 'right' },
      { text: `Marking: ${order.marking}`, style: 'subheader' },
      { text: `Order Date: ${printedDate(order.orderDate)}`, alignment: 'right', style: 'subheader' },
      { text: `Supplier: ${orBlank(order.supplierName)}`, style: 'subheader', font: CHINESE },
      { text: `Delivery Date: ${printedDate(order.deliveryDate)}`, alignment: 'right', style: 'subheader' },
      { text: `Telephone: ${orBlank(order.supplierTelephone)}`, style: 'subheader', font: CHINESE },
      { text: '  ', style: 'story', margin: [0, 20, 0, 20] },
      {
        table: {
          headerRows: 1,
          widths: WIDTHS,
          heights: (row: number) => (row === 0 ? 10 : 20),
          body: [header, ...rows],
        },
      },
    ],
    styles: STYLES,
  };
}
