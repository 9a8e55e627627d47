/*
 * Table-driven checks of how a location message is parsed, shown as text and turned into map
 * addresses.
 */
import { directionsPageUrl, locationText, parseLocation, placePageUrl } from './location';

describe('location messages', () => {
  // Only the shown text is rounded, to six fraction digits: 1e-7 falls to 0.00 and -179.9999999
  // becomes -180.00.
  it.each([
    [{ lat: 3.1, long: 101.5 }, 'lat:3.10,lng:101.50'],
    [{ lat: 3.139003, long: 101.686855 }, 'lat:3.139003,lng:101.686855'],
    [{ lat: 3.13900345678, long: 101.6868551 }, 'lat:3.139003,lng:101.686855'],
    [{ lat: -0.5, long: 0 }, 'lat:-0.50,lng:0.00'],
    [{ lat: 1e-7, long: -179.9999999 }, 'lat:0.00,lng:-180.00'],
  ])('%j shows as %s', (position, text) => {
    expect(locationText(position)).toBe(text);
  });

  // The limits -90 and 180 are accepted themselves, and extra keys are dropped. 1e999 is valid
  // JSON that parses to Infinity, so the number checks refuse it, not the catch.
  it.each([
    ['{"lat":3.139,"long":101.6869}', { lat: 3.139, long: 101.6869 }],
    ['{"lat":-90,"long":180,"extra":"x"}', { lat: -90, long: 180 }],
    ['{"lat":"3.1","long":"101.5"}', null],
    ['{"lat":91,"long":0}', null],
    ['{"lat":0,"long":-180.5}', null],
    ['{"lat":1e999,"long":0}', null],
    ['{"lat":3.1}', null],
    ['[3.1,101.5]', null],
    ['null', null],
    ['"lat"', null],
    ['<img src=x onerror=alert(1)>', null],
    ['', null],
    [null, null],
  ])('the message %j gives %j', (message, position) => {
    expect(parseLocation(message)).toEqual(position);
  });

  // The comma stays plain in the path but becomes %2C in the query, because searchParams encodes
  // it.
  it('builds the two map addresses under their hosts', () => {
    const position = { lat: 3.139003, long: -101.686855 };
    expect(placePageUrl('https://maps.example', position)).toBe('https://maps.example/maps/place/3.139003,-101.686855');
    expect(directionsPageUrl('https://nav.example', position)).toBe(
      'https://nav.example/livemap/directions?episode_start=yes&latlng=3.139003%2C-101.686855',
    );
  });
});
