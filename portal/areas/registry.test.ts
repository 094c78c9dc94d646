/*
 * Holds the protocol's operation table and the registry's actions to the same sorted list of
 * `ac/op` keys, so neither side can gain or lose one alone.
 */
import { describe, expect, it } from 'vitest'
import { OPERATIONS } from '../../src/protocol/operations'
import { ACTIONS } from '.'

describe('the registry of operations', () => {
  it('defines every operation of the table, and nothing the table lacks', () => {
    const table = Object.values(OPERATIONS).map((e) => `${e.ac}/${e.op}`).sort()
    // An action with its own `run` or `anyOp` adds a key with an empty op, such as `userReg/`.
    const defined = Object.entries(ACTIONS).flatMap(([ac, a]) => [
      ...Object.keys(a.ops ?? {}).map((op) => `${ac}/${op}`),
      ...(a.run || a.anyOp ? [`${ac}/`] : []),
    ])
    expect(defined.sort()).toEqual(table)
  })
})
