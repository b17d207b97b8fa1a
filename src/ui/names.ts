import * as TEXTS from '../texts';

/**
 * A product's name as its controls say it. Names show exactly as typed, spaces included; a name of spaces
 * alone would leave a control with no accessible name, so it is said as what it is.
 */
export const accessibleName = (name: string): string => (name.trim() === '' ? TEXTS.unnamedProduct : name);
