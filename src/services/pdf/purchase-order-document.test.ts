/*
 * Builds purchase-order PDFs with the real generator and real font files, then extracts their text
 * to check what a reader would see. The tests share one PdfMaker and one list of font reads, which
 * is how they show that fonts are loaded once. Each test turns an order into a definition, lays it
 * out to bytes and compares the text page by page.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { OrderItem } from '../db/purchase-order-store';
import { CHINESE_FILE, PdfMaker, ROBOTO_FILE } from './pdf-maker';
import { PrintedOrder, purchaseOrderDocument } from './purchase-order-document';

/**
 * Node has no served assets folder, so each font file is read from the installed package that
 * contains it.
 */
const FONT_DIRS: Record<string, string> = {
  [ROBOTO_FILE]: 'node_modules/pdfmake/fonts/Roboto',
  [CHINESE_FILE]: 'node_modules/@embedpdf/fonts-sc/fonts',
};

/**
 * Grows across the tests and is not reset between them, because the count after the second
 * document is itself checked.
 */
const fontsRead: string[] = [];
const maker = new PdfMaker(async (file) => {
  fontsRead.push(file);
  const bytes = await readFile(join(process.cwd(), FONT_DIRS[file]!, file));
  // A Node Buffer can be a view into a larger ArrayBuffer, so only its own range is copied out;
  // passing bytes.buffer whole could hand the generator unrelated bytes around the font.
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
});

interface PdfText {
  pages: string[][];
}

/** The text items of every page, read back with a PDF text extractor (imported at run time, in its Node build). */
async function readBack(bytes: Uint8Array): Promise<PdfText> {
  // Dynamic import needs a file URL for an absolute path on some systems, Windows among them.
  const url = pathToFileURL(join(process.cwd(), 'node_modules/pdfjs-dist/legacy/build/pdf.mjs')).href;
  const pdfjs = await import(/* @vite-ignore */ url);
  // The extractor gets its own copy because it may take over the buffer it is given, which would
  // leave the caller's bytes empty.
  const pdf = await pdfjs.getDocument({ data: new Uint8Array(bytes), useSystemFonts: false }).promise;
  const pages: string[][] = [];
  // PDF pages are numbered from 1.
  for (let n = 1; n <= pdf.numPages; n++) {
    const content = await (await pdf.getPage(n)).getTextContent();
    // Blank items are dropped, so an empty table cell leaves no trace in the list and a row with
    // absent values reads back shorter than nine entries.
    pages.push(content.items.map((item: { str: string }) => item.str).filter((s: string) => s.trim() !== ''));
  }
  return { pages };
}

/**
 * Numbers follow from n, so a printed row can be traced to its item: item 3 has quantity 36 and
 * amount 90.
 */
function item(n: number, fields: Partial<OrderItem> = {}): OrderItem {
  return {
    itemno_: `IT-${n}`, des_: `Item ${n}`, ctns_: n, packing_: 12, quantity_: 12 * n, unitprice_: 2.5, amount_: 30 * n,
    lwh_: 0.125, remarks_: `note ${n}`, ...fields,
  };
}

function order(items: OrderItem[], fields: Partial<PrintedOrder> = {}): PrintedOrder {
  return {
    marking: 'SB', orderDate: '2026-12-20T02:00:00.000Z', deliveryDate: '2027-01-15T02:00:00.000Z',
    supplierName: '义乌小商品有限公司', supplierTelephone: '0579-8888', items, ...fields,
  };
}

/**
 * Repeats the column titles of the document, which does not export them; a changed title has to be
 * changed in both places.
 */
const HEADER = ['ITEM NO', 'DESCRIPTION', 'CTNS', 'PACKING', 'QUANTITY', 'UNIT PRICE', 'AMOUNT', 'L*W*H', 'REMARKS'];

/** Writes the document next to the other test output when PDF_OUT names a folder, to look at its pages. */
async function keep(name: string, bytes: Uint8Array): Promise<void> {
  // The folder must already exist, since writeFile does not create it and the rejection would fail
  // the test.
  const dir = process.env['PDF_OUT'];
  if (dir) await writeFile(join(dir, name), bytes);
}

describe('purchase-order document', () => {
  it('prints a one-item order: header lines, the header row and one row, Chinese as text, blanks for absent values', async () => {
    const items = [
      item(1, {
        itemno_: '玩具-01', des_: '塑料玩具车', remarks_: null, packing_: null, quantity_: null, unitprice_: null, amount_: null,
        lwh_: null,
      }),
    ];
    const bytes = await maker.create(purchaseOrderDocument(order(items, { deliveryDate: null }), new Date())).buffer();
    await keep('one-item.pdf', bytes);
    const { pages } = await readBack(bytes);
    expect(pages).toHaveLength(1);
    const text = pages[0]!;
    expect(text.slice(0, 2)).toEqual(['Orvane Logistics', 'PURCHASE ORDER']);
    // Only the shape of the time is matched, as the clock and time zone depend on the machine
    // running the test.
    expect(text[2]).toMatch(/^\d\d:\d\d:\d\d GMT[+-]\d{4} \(.+\)$/);
    expect(text).toContain('Marking: SB');
    expect(text).toContain('Supplier: 义乌小商品有限公司');
    expect(text).toContain('Telephone: 0579-8888');
    expect(text.find((s) => s.startsWith('Delivery Date:'))).toBe('Delivery Date:');
    const table = text.slice(text.indexOf('ITEM NO'));
    // The header row, then the row: the five numbers and the remarks print nothing.
    expect(table).toEqual([...HEADER, '玩具-01', '塑料玩具车', '1']);
    // Sorted because the order of the two reads is not what matters; the Chinese file's name sorts
    // first.
    expect(fontsRead.sort()).toEqual([CHINESE_FILE, ROBOTO_FILE]);
  });

  it('continues a forty-item order on further pages, each starting with the header row, items in order', async () => {
    const items = Array.from({ length: 40 }, (_, i) => item(i + 1));
    const bytes = await maker.create(purchaseOrderDocument(order(items), new Date())).buffer();
    await keep('forty-items.pdf', bytes);
    const { pages } = await readBack(bytes);
    expect(pages.length).toBeGreaterThan(1);
    const printed: string[] = [];
    for (const page of pages) {
      // The first page has title lines before the table, so the header row is searched for, not
      // expected at index 0. If it is missing, the slice cannot equal HEADER and the test fails.
      const start = page.indexOf('ITEM NO');
      expect(page.slice(start, start + HEADER.length)).toEqual(HEADER);
      // The pattern takes item numbers only; "Item 7" and "note 7" do not match it.
      printed.push(...page.filter((s) => /^IT-\d+$/.test(s)));
    }
    // One comparison catches a row that is lost, repeated across a page break or out of order.
    expect(printed).toEqual(items.map((it) => it.itemno_));
    const last = pages.at(-1)!;
    // For n = 40 the quantity is 12 * 40 = 480 and the amount 30 * 40 = 1200. Slicing to the end
    // also shows that nothing is printed after the last row.
    expect(last.slice(last.indexOf('IT-40'))).toEqual(['IT-40', 'Item 40', '40', '12', '480', '2.5', '1200', '0.125', 'note 40']);
    // The fonts were read for the first document only.
    expect(fontsRead).toHaveLength(2);
  });
});
