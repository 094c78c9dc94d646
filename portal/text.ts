// What a typed message must be to be shown to others: some visible character, and none of the
// characters that reorder the text around it (bidirectional overrides and isolates), with which
// a message could make the name beside it or the text after it read backwards.

/** Characters that show nothing alone: format characters (zero-width spaces, joiners), spaces, marks, the Hangul fillers, the blank braille cell. */
const INVISIBLE = /[\p{Cf}\p{Zs}\p{Cc}\p{M}\u115f\u1160\u3164\uffa0\u2800]/gu
/** The bidirectional embeddings, overrides and isolates (U+202A–202E, U+2066–2069). */
const REORDERING = /[\u202a-\u202e\u2066-\u2069]/

/** Why a text cannot be sent as a message, or null: it shows nothing, or it reorders the text around it. */
export function visibleTextRefusal(text: string): string | null {
  if (REORDERING.test(text)) return '发送内容含有不允许的字符'
  if (text.replace(INVISIBLE, '') === '') return '发送内容不能为空'
  return null
}
