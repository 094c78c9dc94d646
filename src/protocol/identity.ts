// The rules of a real-name verification, shared by the app (checked before sending) and the portal
// (checked again on arrival): the name, and the national identity number with its birth date and
// check character.

/** Region codes a number may begin with (its first two digits). */
export const REGION_CODES: ReadonlySet<number> = new Set([
  11, 12, 13, 14, 15, 21, 22, 23, 31, 32, 33, 34, 35, 36, 37, 41, 42, 43, 44, 45, 46, 50, 51, 52, 53, 54, 61, 62, 63, 64,
  65, 71, 81, 82, 91,
])

/** Ideographs U+4E00–U+9FA5, 2 to 30 of them. */
const NAME = /^[\u4e00-\u9fa5]{2,30}$/

/** A name with one middle dot (U+00B7) taken out must be 2 to 30 ideographs. */
export function checkName(name: string): boolean {
  return NAME.test(name.replace('\u00b7', ''))
}

const FIFTEEN = /^[1-9]\d{5}(\d{2})(\d{2})(\d{2})\d{3}$/
const EIGHTEEN = /^[1-9]\d{5}((?:19|20)\d{2})(\d{2})(\d{2})\d{3}[\dXx]$/
const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARS = '10X98765432'

/** Every year divisible by 4 counts as a leap year here, the century years included. */
function validDate(year: number, month: number, day: number): boolean {
  if (day < 1) return false
  if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return day <= 31
  if ([4, 6, 9, 11].includes(month)) return day <= 30
  if (month === 2) return day <= (year % 4 === 0 ? 29 : 28)
  return false
}

/** The ISO 7064 MOD 11-2 check character of the first 17 digits. */
export function checkCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK_CHARS[sum % 11]
}

/**
 * An identity number in the 15-character (birth year 19YY) or the 18-character layout, with a
 * known region, a real month and day, and (18 characters) the exact check character: a lower-case
 * x never matches it.
 */
export function checkCard(card: string): boolean {
  if (!REGION_CODES.has(Number(card.slice(0, 2)))) return false
  if (card.length === 15) {
    const m = FIFTEEN.exec(card)
    return m !== null && validDate(1900 + Number(m[1]), Number(m[2]), Number(m[3]))
  }
  if (card.length === 18) {
    const m = EIGHTEEN.exec(card)
    if (!m || !validDate(Number(m[1]), Number(m[2]), Number(m[3]))) return false
    return card[17] === checkCharacter(card.slice(0, 17))
  }
  return false
}

/**
 * The forms a valid identity number can be written in, the 18-character one first: a 15-character
 * number and the 18-character number it became are one identity (the century 19 and the check
 * character added).
 */
export function cardForms(card: string): string[] {
  if (card.length === 15) {
    const first17 = `${card.slice(0, 6)}19${card.slice(6)}`
    return [first17 + checkCharacter(first17), card]
  }
  return card.slice(6, 8) === '19' ? [card, card.slice(0, 6) + card.slice(8, 17)] : [card]
}
