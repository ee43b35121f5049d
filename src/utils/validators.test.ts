/*
 * Lists accepted and refused texts for the phone number and numeric code checks, then pins how
 * RegVal.hasMatch searches and what it answers for a pattern that does not compile.
 */
import { describe, expect, it } from 'vitest';
import { isCodeNumeric, isPhone, RegVal } from './validators';

describe('isPhone', () => {
  // A number has 11 digits, with 86 or +86 allowed directly in front. After 174 the next digit
  // matters: 0, 1 and 9 pass here, 3 does not.
  it.each([
    ['13812345678', true],
    ['15012345678', true],
    ['17212345678', true],
    ['17401234567', true],
    ['17411234567', true],
    ['17491234567', true],
    ['19112345678', true],
    ['16612345678', true],
    ['18812345678', true],
    ['8613812345678', true],
    ['+8613812345678', true],
    ['15412345678', false],
    ['14012345678', false],
    ['12012345678', false],
    ['17012345678', false],
    ['17431234567', false],
    ['19412345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 12345678', false],
    ['138-1234-5678', false],
    ['+86 13812345678', false],
    ['13812345678\n', false],
    ['', false],
  ])('%j → %s', (s, ok) => {
    expect(isPhone(s)).toBe(ok);
  });
});

describe('isCodeNumeric', () => {
  // Exactly six ASCII digits pass; six full-width digits are refused.
  it.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12a456', false],
    ['１２３４５６', false],
    ['', false],
  ])('%j → %s', (s, ok) => {
    expect(isCodeNumeric(s)).toBe(ok);
  });

  it('absent text is never valid', () => {
    expect(isCodeNumeric(undefined)).toBe(false);
    expect(isPhone(null)).toBe(false);
  });
});

describe('RegVal.hasMatch', () => {
  it('finds a match anywhere, case-sensitively, and treats a bad pattern as no match', () => {
    expect(RegVal.hasMatch('xxabcxx', 'abc')).toBe(true);
    expect(RegVal.hasMatch('ABC', 'abc')).toBe(false);
    // The dot does not match a line break.
    expect(RegVal.hasMatch('a\nb', 'a.b')).toBe(false);
    // A lone "(" is a syntax error for RegExp, and the answer is false instead of a throw.
    expect(RegVal.hasMatch('abc', '(')).toBe(false);
  });
});
