/*
 * Checks what sharing a purchase-order PDF leads to for each result the share sheet can give. A
 * stubbed date number fixes the file name, and the fake share and fake opener record what the
 * service hands them. A test sets the fake share's result or failure first, calls the service,
 * then reads both records.
 */
import { TestBed } from '@angular/core/testing';
import { ShareOutcome } from '../../platform/file-share';
import { FakeFileOpener } from '../../platform/testing/fake-file-opener';
import { FakeFileShare } from '../../platform/testing/fake-file-share';
import { provideFakePlatform } from '../../platform/testing/fake-platform';
import { UtilService } from '../util.service';
import { PdfDocument } from './pdf-maker';
import { PurchaseOrderPdfService } from './purchase-order-pdf.service';

describe('PurchaseOrderPdfService sharing', () => {
  const document = { blob: async () => new Blob(['%PDF-1.7'], { type: 'application/pdf' }) } as PdfDocument;

  function setup() {
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), { provide: UtilService, useValue: { getDateNumber: () => '20261224T081500' } }],
    });
    return { service: TestBed.inject(PurchaseOrderPdfService), share: TestBed.inject(FakeFileShare), opener: TestBed.inject(FakeFileOpener) };
  }

  it.each<{ outcome: ShareOutcome; downloaded: boolean }>([
    { outcome: 'shared', downloaded: false },
    { outcome: 'cancelled', downloaded: false },
    { outcome: 'unavailable', downloaded: true },
  ])('offers the document as "PO_<date number>.pdf"; $outcome downloads it: $downloaded', async ({ outcome, downloaded }) => {
    const { service, share, opener } = setup();
    share.outcome = outcome;
    await service.sharePdf(document);
    expect(share.shared.map(({ fileName, type, title }) => [fileName, type, title])).toEqual([
      ['PO_20261224T081500.pdf', 'application/pdf', 'Purchase Order'],
    ]);
    // On 'unavailable' the service goes on to downloadPdf, which builds the name a second time;
    // the stub's constant date number is why both names agree here.
    expect(opener.opened.map((file) => file.fileName)).toEqual(downloaded ? ['PO_20261224T081500.pdf'] : []);
  });

  it('logs a failed share and downloads nothing', async () => {
    const { service, share, opener } = setup();
    share.fail = new Error('Permission denied');
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The promise must resolve although the share fails: the service catches the error, and the
    // log is its only trace.
    await expect(service.sharePdf(document)).resolves.toBeUndefined();
    expect(logged).toHaveBeenCalledWith('Sharing the purchase-order PDF failed', share.fail);
    expect(opener.opened).toEqual([]);
    logged.mockRestore();
  });
});
