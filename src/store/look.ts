// The app's look: light or dark. The user's choice in the settings wins; "跟随系统" (the choice
// until one is made) takes the system's setting, and changes with it.

export type Look = 'light' | 'dark'
export type LookChoice = 'system' | Look

/** Where the choice is kept. The page's first paint reads it too (index.html). */
export const LOOK_KEY = 'lumoLook'

/** A stored choice; anything else (nothing stored, a spoilt value) follows the system. */
export function readLookChoice(value: unknown): LookChoice {
  return value === 'light' || value === 'dark' ? value : 'system'
}

export function lookFor(choice: LookChoice, system: Look): Look {
  return choice === 'system' ? system : choice
}

/** The status bar's text on the look's own bars: dark text on the light look, light on the dark. */
export function barTextFor(look: Look): Look {
  return look === 'dark' ? 'light' : 'dark'
}
