// A text field of an account form with its clear icon: typing keeps the text (cut to `max`
// characters) and shows the icon while there is text; the icon empties the field and hides.

import { asText } from '../base/guards'

export interface ClearableField {
  input(v: unknown): void
  clear(): void
}

export function clearableField<V extends string, I extends string>(
  data: Record<V, string> & Record<I, boolean>,
  value: V,
  icon: I,
  opts: { max?: number; onInput?: (text: string) => void } = {},
): ClearableField {
  const set = (text: string): void => {
    ;(data as Record<V, string>)[value] = text
    ;(data as Record<I, boolean>)[icon] = text.length > 0
  }
  return {
    input(v) {
      const text = opts.max === undefined ? asText(v) : asText(v).slice(0, opts.max)
      set(text)
      opts.onInput?.(text)
    },
    clear: () => set(''),
  }
}
