/*
 * Pins down the rules for identity-card numbers and real names as tables of inputs with the
 * verdict expected for each. Every row becomes a test of its own, named by its first column, and
 * calls the checker once with no shared state, so rows can be added or reordered freely. Many rows
 * sit just beside a limit, with an accepted value next to a refused one.
 */
import { describe, expect, it } from 'vitest'
import { checkCard, checkName, REGION_CODES } from './identity'

describe('checkCard', () => {
  // The final character comes from a weighted sum of the first 17 digits modulo 11. For
  // 11010519491231002 the sum is 167, which leaves 2 and calls for X, so a 1 there fails. Leap
  // years go by divisibility by four alone, which is why 29 February 1900 passes in both lengths.
  it.each([
    // valid 18-character numbers, the check character a digit or X
    ['a digit where X is due', '110105194912310021', false],
    ['18 characters ending in X', '11010519491231002X', true],
    ['check character a digit', '510107197001010019', true],
    ['check character X', '31010419850612321X', true],
    ['29 February 2000', '440308200002291231', true],
    ['29 February 1900 (every fourth year counts)', '440308190002291235', true],
    ['29 February 2001', '440308200102291239', false],
    ['29 February 2024', '110105202402290011', true],
    ['30 April', '110105199004301235', true],
    ['31 April', '110105199004311230', false],
    ['month 13', '11010519901301123X', false],
    ['day 00', '110105199001001237', false],
    ['a wrong check character', '110105194912310015', false],
    ['x where X is due', '11010519491231002x', false],
    ['a birth year beginning 18', '110105184912310020', false],
    ['letters inside', '11010519491231A02X', false],
    // 15 characters: 19YY, month, day, three digits
    ['15 characters', '110105491231002', true],
    ['15 characters, 29 February 1900', '110105000229002', true],
    ['15 characters, 29 February 1901', '110105010229002', false],
    ['15 characters, 30 February', '110105840230002', false],
    ['15 characters with X', '11010549123100X', false],
    // regions
    ['region 10', '100105194912310021', false],
    ['region 99', '99010519491231002X', false],
    ['region 91', '910105491231002', true],
    ['region 71', '710105491231002', true],
    // lengths
    ['empty', '', false],
    ['14 characters', '11010549123100', false],
    ['16 characters', '1101054912310021', false],
    ['17 characters', '11010519491231002', false],
    ['19 characters', '11010519491231002X1', false],
  ])('%s: %s → %s', (_name, card, valid) => {
    expect(checkCard(card)).toBe(valid)
  })

  it('knows the 35 region codes', () => {
    // A Set keeps each code once, so a repeated entry would not raise the count.
    expect(REGION_CODES.size).toBe(35)
  })
})

describe('checkName', () => {
  // Length is tested on both sides of its limits: 2 and 30 ideographs pass, 1 and 31 fail. The
  // last row uses U+9FA6, one past the accepted range.
  it.each([
    ['two ideographs', '张三', true],
    ['one ideograph', '张', false],
    ['thirty ideographs', '张'.repeat(30), true],
    ['thirty-one ideographs', '张'.repeat(31), false],
    ['a middle dot between', '阿·木', true],
    ['one ideograph and a dot', '阿·', false],
    ['two middle dots', '阿·木·子', false],
    ['Latin letters', '张San', false],
    ['a space', '张 三', false],
    ['outside U+4E00–U+9FA5', '张\u9fa6', false],
  ])('%s', (_name, name, valid) => {
    expect(checkName(name)).toBe(valid)
  })
})
