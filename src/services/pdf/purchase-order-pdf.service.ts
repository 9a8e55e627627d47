import { Injectable, inject } from '@angular/core';
import { FileOpener } from '../../platform/file-opener';
import { FileShare } from '../../platform/file-share';
import { UtilService } from '../util.service';
import { PdfDocument, PdfMaker } from './pdf-maker';
import { PrintedOrder, purchaseOrderDocument } from './purchase-order-document';

const PDF_TYPE = 'application/pdf';

/** The fonts ship with the app under assets/fonts; they are fetched when the first document is laid out. */
async function readFont(file: string): Promise<ArrayBuffer> {
  const response = await fetch(`assets/fonts/${file}`);
  if (!response.ok) throw new Error(`Cannot read the font ${file}: ${response.status}`);
  return response.arrayBuffer();
}

/** The purchase order's PDF: built at Save, written and opened by the document button, or shared. */
@Injectable({ providedIn: 'root' })
export class PurchaseOrderPdfService {
  private readonly opener = inject(FileOpener);
  private readonly sharing = inject(FileShare);
  private readonly util = inject(UtilService);
  private readonly maker = new PdfMaker(readFont);

  /** The document of the order; it is laid out in the background. */
  createPdf(order: PrintedOrder): PdfDocument {
    return this.maker.create(purchaseOrderDocument(order, new Date()));
  }

  /** Writes the document as "PO_<date number>.pdf" and opens it. A failure is logged only. */
  async downloadPdf(document: PdfDocument): Promise<void> {
    try {
      await this.opener.open(this.fileName(), await document.blob(), PDF_TYPE);
    } catch (err) {
      console.error('Writing or opening the purchase-order PDF failed', err);
    }
  }

  /**
   * Offers the document to the share sheet under the same name; where files cannot be
   * shared it is downloaded instead. A failure is logged only.
   */
  async sharePdf(document: PdfDocument): Promise<void> {
    try {
      const outcome = await this.sharing.share(this.fileName(), await document.blob(), PDF_TYPE, 'Purchase Order');
      if (outcome === 'unavailable') await this.downloadPdf(document);
    } catch (err) {
      console.error('Sharing the purchase-order PDF failed', err);
    }
  }

  private fileName(): string {
    return `PO_${this.util.getDateNumber()}.pdf`;
  }
}
