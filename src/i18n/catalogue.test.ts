/*
 * Checks the English and Chinese translation catalogues against each other and against fixed
 * expectations. Both JSON files are flattened once, while the module loads, into ordered lists of
 * key path and text, which the tests read directly or through maps. The exact counts cover only
 * the part up to a marker key, so texts added behind it leave them valid, whereas the comparison
 * of key paths covers both catalogues in full.
 */
import en from '../../public/assets/i18n/en.json';
import cn from '../../public/assets/i18n/cn.json';

type Catalogue = Record<string, unknown>;

/**
 * Key paths of a catalogue in file order with their texts;
 * throws on anything but texts and flat groups.
 */
function entries(catalogue: Catalogue): [string, string][] {
  // A text inside a group gets a dotted path: `en` within `home` becomes `home.en`, which stays
  // distinct from the top-level `en`.
  const out: [string, string][] = [];
  for (const [key, value] of Object.entries(catalogue)) {
    if (typeof value === 'string') {
      out.push([key, value]);
      continue;
    }
    // `typeof` also gives "object" for null and arrays, so both need their own check here.
    if (value === null || typeof value !== 'object' || Array.isArray(value)) {
      throw new Error(`${key} is neither a text nor a group`);
    }
    for (const [inner, text] of Object.entries(value)) {
      if (typeof text !== 'string') {
        throw new Error(`${key}.${inner} is not a text`);
      }
      out.push([`${key}.${inner}`, text]);
    }
  }
  return out;
}

const enEntries = entries(en as Catalogue);
const cnEntries = entries(cn as Catalogue);
/** The catalogue ends with this text; later texts of the app follow it, never before. */
const LAST_ORIGINAL = 'WelcomeToOrvane';
/**
 * The `+ 1` keeps the marker itself. Were the marker gone, findIndex would give -1 and the slice
 * would be empty, so the counts below would fail.
 */
const original = (list: [string, string][]) => list.slice(0, list.findIndex(([path]) => path === LAST_ORIGINAL) + 1);
const enTexts = new Map(enEntries);
const cnTexts = new Map(cnEntries);

/** Texts that are proper names and read the same in Chinese. */
const LATIN_IN_CN = new Set(['Waze', 'Voravizer 8U']);
const CJK = /[\u3400-\u9fff]/u;

describe('translation catalogues', () => {
  it('en holds 82 top-level texts and 123 texts in 12 groups', () => {
    expect(original(enEntries)).toHaveLength(205);
    // A path without a dot is a top-level text, which leaves 205 - 82 = 123 texts inside groups.
    expect(original(enEntries).filter(([path]) => !path.includes('.'))).toHaveLength(82);
    expect(Object.keys(en).filter((k) => typeof (en as Catalogue)[k] === 'object')).toEqual([
      'component',
      'home',
      'login',
      'po-list',
      'container',
      'po-detail-view',
      'parcel',
      'chat-list',
      'chat-room',
      'profile',
      'sort-list',
      'warehouse-list',
    ]);
  });

  it('cn holds the en key paths in the same order, without the component group', () => {
    const enPaths = enEntries
      .map(([path]) => path)
      .filter((path) => !path.startsWith('component.'));
    expect(cnEntries.map(([path]) => path)).toEqual(enPaths);
    // One fewer than the 205 English texts: the component group accounts for that single text,
    // `component.allowStorage`.
    expect(original(cnEntries)).toHaveLength(204);
    expect(enTexts.has('component.allowStorage')).toBe(true);
    expect(Object.keys(cn)).not.toContain('component');
  });

  it('keeps top-level texts before and after the groups in file order', () => {
    const keys = Object.keys(en);
    expect(keys.slice(0, 3)).toEqual(['Home', 'PO', 'Container']);
    expect(keys[keys.indexOf('Version') + 1]).toBe('component');
    expect(keys[keys.indexOf('warehouse-list') + 1]).toBe('nologin');
    // Only plain texts may follow the marker; a group added there fails, while an empty remainder
    // passes.
    const later = keys.slice(keys.indexOf(LAST_ORIGINAL) + 1);
    expect(later.every((key) => typeof (en as Catalogue)[key] === 'string')).toBe(true);
  });

  // These texts are pinned exactly, including their spelling and their leading or trailing blanks.
  // Keys that differ only in case, such as `LoginMsg` and `loginmsg`, are separate entries.
  it.each([
    ['versionMsg2', 'The latest version availble is'],
    ['storageMsg2', 'System Settings -> Orvane -> Permissions'],
    ['MaintenanceBody', "Sorry, We're down for maintenance.Be right back!"],
    ['Warehouse7&8A', 'Warehouse 7 & 8A'],
    ['ParcelDate', 'Received Date'],
    ['ReceivedDate', 'Received Date'],
    ['LoginMsg', 'You have not login. Do you want to login?'],
    ['loginmsg', 'Login Successfully'],
    ['home.reward', 'Get 1m³ free with 10,000 point '],
    ['po-detail-view.origin', ' Origin'],
    ['chat-list.header', 'Messasges'],
    ['chat-room.placeholder', 'Type messsage'],
    ['warehouse-list.Guangzhou', 'Guang Zhou'],
    ['en', 'EN'],
    ['home.en', 'en'],
  ])('en %s is %j', (path, text) => {
    expect(enTexts.get(path)).toBe(text);
  });

  it.each([
    ['en', '英文'],
    ['cn', '中文'],
    ['Waze', 'Waze'],
    ['WelcomeToOrvane', '欢迎来到Orvane'],
  ])('cn %s is %j', (path, text) => {
    expect(cnTexts.get(path)).toBe(text);
  });

  it('every cn text is Chinese unless it is a proper name', () => {
    // One character in the CJK range is enough, so a mixed text such as '欢迎来到Orvane' counts as
    // Chinese.
    const notChinese = cnEntries.filter(([, text]) => !CJK.test(text) && !LATIN_IN_CN.has(text));
    expect(notChinese).toEqual([]);
  });

  it('the company name stays Latin in Chinese texts', () => {
    const mentions = enEntries.filter(([, text]) => text.includes('Orvane')).map(([path]) => path);
    // Without this check the loop would pass having compared nothing.
    expect(mentions.length).toBeGreaterThan(0);
    for (const path of mentions) {
      expect(cnTexts.get(path), path).toContain('Orvane');
    }
    expect(cnTexts.get('storageMsg2')).toMatch(/^.+ -> Orvane -> .+$/u);
  });

  it('no text is empty or holds a placeholder', () => {
    const bad = [...enEntries, ...cnEntries].filter(
      ([, text]) => text.trim() === '' || /\{\{|\}\}/u.test(text),
    );
    expect(bad).toEqual([]);
  });
});
