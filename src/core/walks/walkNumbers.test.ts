/*
 * Holds the decimal reader to Number() for every text it accepts, with fixed samples and generated
 * ones, and lists what it must reject.
 */
import { describe, expect, it } from 'vitest';
import { decimalAt, formatDecimal, parseDecimal } from './walkNumbers';

describe('parseDecimal', () => {
  it.each(['0', '-0', '+1.5', ' 50.3655 ', '\n-4.1402\t', '.5', '5.', '1e3', '2.5E-3', '0.000000000000000000001', '123456789012345678', '1.7976931348623157e308', '4.9e-324', '0.1234567890123456789'])(
    'reads %j as Number() does',
    (text) => {
      // Object.is tells -0 from 0, which toBe(true) on a plain === would miss.
      expect(Object.is(parseDecimal(text), Number(text))).toBe(true);
    },
  );

  // "1e999" is well formed but overflows to Infinity; "1.2.3" fails because the scan stops at the
  // second point.
  it.each(['', ' ', '-', '.', 'e5', '1e', '1e+', '1.2.3', '0x10', 'Infinity', 'NaN', '1,5', '1 2', '1e999', '--1', '+-1'])('rejects %j', (text) => {
    expect(() => parseDecimal(text)).toThrow('Invalid double');
  });

  it('agrees with Number() on many generated decimals, also inside a longer text', () => {
    // A fixed seed repeats the same texts on every run.
    let state = 7;
    const next = () => ((state = (state * 1103515245 + 12345) % 2147483648), state / 2147483648);
    for (let i = 0; i < 20_000; i++) {
      // Up to 17 digits here, so both the direct arithmetic and the fallback beyond 15 digits are
      // exercised.
      const digits = String(Math.floor(next() * 10 ** (1 + Math.floor(next() * 17))));
      const point = Math.floor(next() * (digits.length + 1));
      const exponent = next() < 0.2 ? `e${Math.floor(next() * 60) - 30}` : '';
      const text = `${next() < 0.5 ? '-' : ''}${digits.slice(0, point)}.${digits.slice(point)}0${exponent}`;
      expect(decimalAt(`x,${text},y`, 2, 2 + text.length), text).toBe(Number(text));
    }
  });

  it('writes versions with a digit after the point', () => {
    expect([formatDecimal(2), formatDecimal(1.2), formatDecimal(10)]).toEqual(['2.0', '1.2', '10.0']);
  });
});
