/*
 * Holds md5 against Node's own digest for inputs around the padding limit, multi-byte text and a
 * text of 220,000 characters, then against one fixed published digest, so the suite does not rest
 * on the comparison alone.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { md5 } from './md5'

const reference = (text: string) => createHash('md5').update(text, 'utf8').digest('hex')

describe('md5', () => {
  it.each([
    ['empty', ''],
    ['ascii', 'user1700000000lumo-demo-sign-key'],
    ['55 bytes (padding fits one block)', 'a'.repeat(55)],
    ['56 bytes (padding spills into a second block)', 'b'.repeat(56)],
    ['64 bytes', 'c'.repeat(64)],
    ['chinese', 'Lumo游戏收录了海量手机上不用下载就可以玩的小游戏'],
    ['emoji (4-byte UTF-8)', '🎮游戏🎲'],
    ['long', 'x0123456789'.repeat(20000)],
  ])('%s matches node:crypto', (_name, text) => {
    expect(md5(text)).toBe(reference(text))
  })

  it('answers the RFC 1321 test vector', () => {
    expect(md5('message digest')).toBe('f96b697d7cb7938d525a2f31aaf161d0')
  })
})
