// The smallest area a finger can hit reliably. Where a control's drawn size is fixed smaller, its pressable box
// grows around the drawing instead (the web build ignores hitSlop, so the box itself must be large enough).
export const minTouchSize = 48;

/** Style of an icon button with no drawn container: the box is 48 square, the icon keeps its size. */
export const iconTouchTarget = { width: minTouchSize, height: minTouchSize, margin: 0 } as const;

/** `contentStyle` of a paper Button: paper's are 40 high, and a compact one as narrow as its text. */
export const buttonTouchContent = { minHeight: minTouchSize, minWidth: minTouchSize } as const;
