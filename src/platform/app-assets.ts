/** Text files shipped inside the app package (under assets/). */
export abstract class AppAssets {
  /** The text of the asset at the path relative to assets/, e.g. "seed.sql". */
  abstract readText(path: string): Promise<string>;
}
