/*
 * Checks the percent-encoding of single values, then the addresses built from them. The first
 * table fixes the exact bytes around the changes of UTF-8 length, while two round trips decode the
 * result with the platform's own readers and expect the original text back. The other address
 * cases compare whole strings, so parameter order counts as well.
 */
import { describe, expect, it } from 'vitest';
import { EncodeUtf8 } from './encode';
import { buildAddress, member, raw } from '../data/address';

describe('EncodeUtf8', () => {
  it.each([
    ['', ''],
    ['abcXYZ019@*_-./', 'abcXYZ019@*_-./'],
    ['a b&c', 'a%20b%26c'],
    ['k=v#x?y', 'k%3Dv%23x%3Fy'],
    // "+" is escaped: the server reads a bare "+" as a space.
    ['C++', 'C%2B%2B'],
    ['汕头市', '%E6%B1%95%E5%A4%B4%E5%B8%82'],
    ['中心KTV', '%E4%B8%AD%E5%BF%83KTV'],
    // U+0080–U+07FF take the two-byte form.
    ['é', '%C3%A9'],
    ['\u0100', '%C4%80'],
    ['\u07ff', '%DF%BF'],
    ['\u0800', '%E0%A0%80'],
    // Outside the basic plane: one four-byte sequence, not two surrogate triples.
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
  ])('%j → %s', (input, expected) => {
    expect(EncodeUtf8(input)).toBe(expected);
  });

  it('agrees with the standard decoder on any text', () => {
    // Mixes one- to four-byte characters. Comparing after decoding matters because `~` and `!` are
    // escaped here, while `encodeURIComponent` leaves them alone.
    const text = 'Zé 汕头 +&=😀 ߿ ~!';
    expect(decodeURIComponent(EncodeUtf8(text))).toBe(text);
  });
});

describe('buildAddress', () => {
  it('keeps parameter order, encodes values, places ajax right before token', () => {
    expect(
      buildAddress('http://s/', [['app', 'order'], ['act', 'apporder_add'], ...member('t+1'), ['goods_id', 5], ['store_id', '7']]),
    ).toBe('http://s/index.php?app=order&act=apporder_add&ajax=1&token=t%2B1&goods_id=5&store_id=7');
  });

  it('carries a member request with no token as an empty token', () => {
    expect(buildAddress('http://s/', [['app', 'member'], ['act', 'appindex'], ...member('')])).toBe(
      'http://s/index.php?app=member&act=appindex&ajax=1&token=',
    );
  });

  it('leaves raw pieces as written', () => {
    // Encoding would turn the `=` and `&` inside this piece into %3D and %26.
    expect(buildAddress('http://s/', [['app', 'store'], ['act', 'appsearched_goods'], raw('order=price&nbspasc'), ['id', 3]])).toBe(
      'http://s/index.php?app=store&act=appsearched_goods&order=price&nbspasc&id=3',
    );
  });

  it('delivers user text whole to a server that decodes the query', () => {
    // Unescaped, `&` would end the value after `a`, `#` would start the fragment, and `+` would
    // come back as a space.
    const value = 'a&b=c #?+d 汕头';
    const address = buildAddress('http://s/', [['act', 'x'], ['keyword', value]]);
    expect(new URL(address).searchParams.get('keyword')).toBe(value);
  });
});
