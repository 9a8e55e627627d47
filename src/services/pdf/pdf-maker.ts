import { DocumentDefinition } from './purchase-order-document';

/** Reads a font file of assets/fonts as bytes. */
export type FontSource = (file: string) => Promise<ArrayBuffer>;

/** The Roboto face for every variant, and a simplified-Chinese face for normal and bold. */
export const ROBOTO_FILE = 'Roboto-Regular.ttf';
export const CHINESE_FILE = 'NotoSansHans-Regular.otf';

const FONTS = {
  Roboto: { normal: ROBOTO_FILE, bold: ROBOTO_FILE, italics: ROBOTO_FILE, bolditalics: ROBOTO_FILE },
  chinese: { normal: CHINESE_FILE, bold: CHINESE_FILE },
};

/** What the app uses of the generator. */
interface Generator {
  addVirtualFileSystem(files: Record<string, { data: Uint8Array }>): void;
  setFonts(fonts: typeof FONTS): void;
  createPdf(definition: DocumentDefinition): { getBuffer(): Promise<Uint8Array> };
}

/** A built document; its bytes are laid out in the background from the moment it is made. */
export class PdfDocument {
  constructor(private readonly bytes: Promise<Uint8Array>) {
    // Callers ask for the bytes later; a failure reaches them then.
    bytes.catch(() => undefined);
  }

  async blob(): Promise<Blob> {
    return new Blob([(await this.bytes) as Uint8Array<ArrayBuffer>], { type: 'application/pdf' });
  }

  buffer(): Promise<Uint8Array> {
    return this.bytes;
  }
}

/**
 * Lays documents out with the PDF generator. The generator and its fonts (the Chinese one
 * is megabytes) are loaded at the first document only, and once.
 */
export class PdfMaker {
  private generator: Promise<Generator> | null = null;

  constructor(private readonly fonts: FontSource) {}

  create(definition: DocumentDefinition): PdfDocument {
    return new PdfDocument(this.load().then((generator) => generator.createPdf(definition).getBuffer()));
  }

  private load(): Promise<Generator> {
    this.generator ??= this.loadGenerator();
    // A failed load is tried again by the next document.
    this.generator.catch(() => (this.generator = null));
    return this.generator;
  }

  private async loadGenerator(): Promise<Generator> {
    const [module, roboto, chinese] = await Promise.all([
      import('pdfmake/build/pdfmake'),
      this.fonts(ROBOTO_FILE),
      this.fonts(CHINESE_FILE),
    ]);
    const generator = ((module as { default?: Generator }).default ?? module) as Generator;
    generator.addVirtualFileSystem({
      [ROBOTO_FILE]: { data: new Uint8Array(roboto) },
      [CHINESE_FILE]: { data: new Uint8Array(chinese) },
    });
    generator.setFonts(FONTS);
    return generator;
  }
}
