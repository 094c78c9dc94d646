import { describe, expect, it } from 'vitest'
import { asLongText, asText, LONG_TEXT_CAP, TEXT_CAP } from './guards'
import { gameFields } from '../games/gameRow'

describe('answer texts', () => {
  const huge = 'x'.repeat(2 * 1024 * 1024)

  it.each([
    ['a plain text', '九天仙途', '九天仙途'],
    ['a number', 12, '12'],
    ['not a text', { name: 'x' }, ''],
    ['a text of megabytes, clipped', huge, 'x'.repeat(TEXT_CAP)],
  ])('asText: %s', (_name, raw, text) => {
    expect(asText(raw)).toBe(text)
  })

  it('keeps bodies longer than a name, and clips them too', () => {
    expect(asLongText('y'.repeat(TEXT_CAP + 5))).toHaveLength(TEXT_CAP + 5)
    expect(asLongText(huge)).toHaveLength(LONG_TEXT_CAP)
  })

  // a game row of a broken answer must not carry megabytes into the layout of every list showing it
  it('a game row takes a clipped name and clipped tags', () => {
    const row = gameFields({ name: huge, tags: [{ name: huge }] })
    expect([row.name.length, row.tags[0].name.length]).toEqual([TEXT_CAP, TEXT_CAP])
  })
})
