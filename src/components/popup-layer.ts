// The dimming layer of a popup that closes when tapped: Vant makes it a button, so it carries a
// name for screen readers (pass it as the popup's `overlay-props`).
export const CLOSING_LAYER: Readonly<Record<string, string>> = { 'aria-label': '收起弹层' }
