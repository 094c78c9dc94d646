// The list operations take SQL-looking fragments (`where`, `selectStr`, `orderBy`). They are parsed
// here against a small fixed grammar and turned into SQL built only from whitelisted names, with
// every value bound as a parameter. Request text never becomes part of the SQL itself.
//
//   where   := "" | clause+          clause := "and" column op value
//   op      := "=" | "!=" | ">" | "<" | ">=" | "<=" | "like" | "in"
//   value   := integer | 'text without quotes' | "(" item ("," item)* ")"
//   select  := field ("," field)*
//   orderBy := key [asc|desc] ("," key [asc|desc])*

export class GrammarError extends Error {}

export type ColumnKind = 'int' | 'text'

/** A column a `where` fragment may test. */
export interface WhereColumn {
  /** SQL expression for the column; written by us, never taken from a request. */
  sql: string
  kind: ColumnKind
}

/** What an `orderBy` key sorts by. */
export interface OrderColumn {
  /** SQL expression to sort by; written by us. */
  sql: string
  /** Direction used when the request names the key alone. */
  dir?: 'asc' | 'desc'
}

export interface BoundWhere {
  /** " AND ..." clauses ready to append after a fixed WHERE, or "". */
  sql: string
  params: (string | number)[]
}

const MAX_CLAUSES = 12
const MAX_LIST = 100
const MAX_TEXT = 200
/** Most keys one `orderBy` may name. */
const MAX_ORDER_KEYS = 8

function refuse(part: string): never {
  const shown = part.length > 40 ? `${part.slice(0, 40)}…` : part
  throw new GrammarError(`无法识别的查询条件：${shown.trim() || '(空)'}`)
}

type Literal = { kind: 'int'; v: number } | { kind: 'text'; v: string } | { kind: 'list'; v: (string | number)[] }

class Scanner {
  pos = 0
  /** Where the clause being read starts; refusals show the text from there. */
  clauseStart = 0
  constructor(readonly text: string) {}
  rest(): string {
    return this.text.slice(this.pos)
  }
  skipSpace(): void {
    while (this.pos < this.text.length && /\s/.test(this.text[this.pos])) this.pos++
  }
  done(): boolean {
    this.skipSpace()
    return this.pos >= this.text.length
  }
  match(re: RegExp): RegExpExecArray | null {
    const sticky = new RegExp(re.source, re.flags.includes('y') ? re.flags : `${re.flags}y`)
    sticky.lastIndex = this.pos
    const m = sticky.exec(this.text)
    if (m) this.pos = sticky.lastIndex
    return m
  }
}

function readItem(s: Scanner): { kind: 'int'; v: number } | { kind: 'text'; v: string } {
  s.skipSpace()
  const int = s.match(/-?\d{1,15}(?![\w'])/)
  if (int) return { kind: 'int', v: Number(int[0]) }
  const text = s.match(/'([^'\\\0]*)'(?=$|[\s,)])/)
  if (text) {
    if (text[1].length > MAX_TEXT) refuse(text[0])
    return { kind: 'text', v: text[1] }
  }
  refuse(s.text.slice(s.clauseStart))
}

function readValue(s: Scanner): Literal {
  s.skipSpace()
  if (!s.match(/\(/)) return readItem(s)
  const items: (string | number)[] = []
  for (;;) {
    items.push(readItem(s).v)
    if (items.length > MAX_LIST) refuse(s.text.slice(s.clauseStart))
    s.skipSpace()
    if (s.match(/\)/)) break
    if (!s.match(/,/)) refuse(s.text.slice(s.clauseStart))
  }
  return { kind: 'list', v: items }
}

function bindAs(col: WhereColumn, value: string | number, part: string): string | number {
  if (col.kind === 'text') return String(value)
  if (typeof value === 'number') return value
  if (/^-?\d{1,15}$/.test(value)) return Number(value)
  refuse(part)
}

/** Parses a `where` fragment against the given columns. */
export function parseWhere(text: string, columns: Readonly<Record<string, WhereColumn>>): BoundWhere {
  const s = new Scanner(text)
  const parts: string[] = []
  const params: (string | number)[] = []
  while (!s.done()) {
    const start = s.pos
    s.clauseStart = start
    if (parts.length >= MAX_CLAUSES) refuse(s.rest())
    if (!s.match(/and\s+/i)) refuse(s.rest())
    const name = s.match(/[A-Za-z_][A-Za-z0-9_]*(?![\w.])/)
    if (!name) refuse(text.slice(start))
    const col = Object.hasOwn(columns, name[0]) ? columns[name[0]] : undefined
    if (!col) refuse(text.slice(start))
    s.skipSpace()
    const op = s.match(/!=|>=|<=|=|>|<|like(?=[\s'])|in(?=[\s(])/i)
    if (!op) refuse(text.slice(start))
    const opName = op[0].toLowerCase()
    const value = readValue(s)
    const clause = text.slice(start, s.pos)
    if (opName === 'in') {
      if (value.kind !== 'list') refuse(clause)
      parts.push(`${col.sql} IN (${value.v.map(() => '?').join(',')})`)
      params.push(...value.v.map((v) => bindAs(col, v, clause)))
    } else if (opName === 'like') {
      if (value.kind !== 'text' || col.kind !== 'text') refuse(clause)
      parts.push(`${col.sql} LIKE ?`)
      params.push(value.v)
    } else {
      if (value.kind === 'list') refuse(clause)
      parts.push(`${col.sql} ${opName} ?`)
      params.push(bindAs(col, value.v, clause))
    }
  }
  return { sql: parts.map((p) => ` AND ${p}`).join(''), params }
}

/** Parses a comma list of output fields; an empty text gives the fallback list. */
export function parseSelect<F extends string>(text: string, fields: readonly F[], fallback: readonly F[]): F[] {
  if (text.trim() === '') return [...fallback]
  const chosen: F[] = []
  for (const raw of text.split(',')) {
    const name = raw.trim()
    const field = fields.find((f) => f === name)
    if (!field) refuse(raw)
    if (!chosen.includes(field)) chosen.push(field)
  }
  return chosen
}

/** Parses an order list into an ORDER BY body; an empty text gives the fallback. */
export function parseOrderBy(text: string, keys: Readonly<Record<string, OrderColumn>>, fallback: string): string {
  if (text.trim() === '') return fallback
  const out: string[] = []
  const keysGiven = text.split(',')
  if (keysGiven.length > MAX_ORDER_KEYS) refuse(text)
  for (const raw of keysGiven) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?\s*$/i.exec(raw)
    const column = m && Object.hasOwn(keys, m[1]) ? keys[m[1]] : undefined
    if (!m || !column) refuse(raw)
    const dir = (m[2] ?? column.dir ?? 'asc').toUpperCase()
    out.push(`${column.sql} ${dir}`)
  }
  return out.join(', ')
}
