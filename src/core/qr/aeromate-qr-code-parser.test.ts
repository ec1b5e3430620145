/*
 * These tests pin down how a scanned query string becomes a QrCode. Accepted serials are compared
 * as exact bigints, while malformed input must give undefined rather than throw or yield a partial
 * code. Labels built by `qrQuery` are then parsed again to show that both directions agree. The
 * looser `isValid` check and the value behaviour of QrCode are covered separately.
 */
import { describe, expect, it } from 'vitest';
import { payloadBase64, qrQuery } from '../../../test/qr-payload.ts';
import { AeromateQrCodeParser } from './aeromate-qr-code-parser.ts';
import { QrCode } from './qr-code.ts';

/**
 * Detaching the methods works because neither body uses `this`.
 */
const { parse, isValid } = AeromateQrCodeParser;
const b64 = (...bytes: number[]) => payloadBase64(bytes);

describe('AeromateQrCodeParser.parse', () => {
  // Bytes are read big-endian, so 01 2C is 1 * 256 + 44 = 300. The sign comes from bit 63 alone:
  // eight FF bytes give -1, but a single FF is padded with zeros on the left and stays 255.
  it.each([
    ['two bytes 01 2C', `s=${b64(0x01, 0x2c)}&a=k`, 300n],
    ['eight bytes 00..01 2C', `s=${b64(0, 0, 0, 0, 0, 0, 0x01, 0x2c)}&a=k`, 300n],
    ['eight bytes FF', `s=${b64(...Array(8).fill(0xff))}&a=k`, -1n],
    ['empty value', 's=&a=k', 0n],
    ['highest', `s=${b64(0x7f, ...Array(7).fill(0xff))}&a=k`, 2n ** 63n - 1n],
    ['lowest', `s=${b64(0x80, ...Array(7).fill(0))}&a=k`, -(2n ** 63n)],
    ['beyond safe numbers', `s=${b64(0x00, 0x20, 0, 0, 0, 0, 0, 0x01)}&a=k`, 2n ** 53n + 1n],
    ['one byte FF is positive', `s=${b64(0xff)}&a=k`, 255n],
    ['percent escape for A', 's=%41Sw.&a=k', 300n],
    ['raw "=" padding after the first "=" of the piece', 's=ASw=&a=k', 300n],
    ['leading "?"', `?s=${b64(0x01, 0x2c)}&a=k`, 300n],
    ['last repeated key wins', `s=AA..&s=${b64(0x01, 0x2c)}&a=k`, 300n],
  ])('serial number: %s', (_, query, serial) => {
    expect(parse(query)?.serialNumber).toBe(serial);
  });

  // In "AB..", B is 1 and leaves a set bit below the only decoded byte, so it is refused; "AA.."
  // is the one spelling of a zero byte.
  it.each([
    ['nine decoded bytes', 's=AAAAAAAAAAAA&a=k'],
    ['missing padding', 's=ASw&a=k'],
    ['raw "+" (a space)', 's=A+w.&a=k'],
    ['character outside the alphabet', 's=AS*.&a=k'],
    ['padding inside', 's=AQ..AQ..&a=k'],
    ['three padding characters', 's=A...&a=k'],
    ['non-zero trailing bits', 's=AB..&a=k'],
    ['non-zero trailing bits, one pad', 's=ASx.&a=k'],
    ['bad percent escape', 's=AA..&a=%zz'],
    ['percent escape of invalid UTF-8', 's=AA..&a=%ff'],
    ['escaped surrogate', 's=AA..&a=%ED%A0%80'],
    ['lone surrogate', 's=AA..&a=\udc00'],
    ['missing "a"', 's=AA..'],
    ['missing "s"', 'a=k'],
    ['empty', ''],
  ])('none: %s', (_, query) => {
    // A code is either exact or not there; never a half-read serial.
    expect(parse(query)).toBeUndefined();
  });

  it('standardises the key and reads the product code', () => {
    expect(parse('s=AA..&a=ab-c_d..&p=FSL060')).toEqual(new QrCode(0n, 'ab+c/d==', 'FSL060'));
    expect(parse('s=AA..&a=k')?.drugType).toBe('AAA200');
    // An empty "p" is still present, and `??` replaces only a missing one.
    expect(parse('s=AA..&a=k&p=')?.drugType).toBe('');
    expect(parse('s&a')).toEqual(new QrCode(0n, '', 'AAA200'));
    expect(parse('=x&&s=AA..&a=k')?.authenticationKey).toBe('k');
  });

  it('reads back what a label says', () => {
    // The last serial has eight different bytes, so any change of byte order would show.
    for (const serial of [0n, 1n, -1n, 300n, 2n ** 63n - 1n, -(2n ** 63n), 0x0102030405060708n])
      for (const fullSerial of [false, true]) {
        const query = qrQuery({ serial, key: 'q+/w==', product: 'FPM060', fullSerial });
        expect(parse(query)).toEqual(new QrCode(serial, 'q+/w==', 'FPM060'));
      }
  });
});

describe('QrCode', () => {
  it('is equal by its three fields and keeps the key out of its text form', () => {
    const code = new QrCode(5n, 'secretKey', 'AAA200');
    expect(code.equals(new QrCode(5n, 'secretKey', 'AAA200'))).toBe(true);
    expect(code.hashCode).toBe(new QrCode(5n, 'secretKey', 'AAA200').hashCode);
    // Each of these differs from `code` in exactly one field.
    for (const other of [new QrCode(6n, 'secretKey', 'AAA200'), new QrCode(5n, 'other', 'AAA200'), new QrCode(5n, 'secretKey', 'FSL060')]) expect(code.equals(other)).toBe(false);
    expect(String(code)).not.toContain('secretKey');
  });
});

// This is only a substring test: "xs=ya=" passes, yet `parse` finds the single key "xs" there and
// returns undefined.
describe('AeromateQrCodeParser.isValid', () => {
  it.each([
    ['https://x/?s=AA..&a=k', true],
    ['xs=ya=', true],
    ['s=1', false],
    ['a=1&s', false],
    ['', false],
  ])('%j gives %s', (text, valid) => {
    expect(isValid(text)).toBe(valid);
  });
});
