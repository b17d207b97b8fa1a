export const FIREFOX_CANDIDATES: readonly string[];
export function lookUpFirefox(): string | null;
export function findFirefox(): string;
