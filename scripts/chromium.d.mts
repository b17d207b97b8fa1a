export const CHROMIUM_ARGS: readonly string[];
export const CANDIDATES: readonly string[];
export function lookUpChromium(): string | null;
export function findChromium(): string;
