export const PREACT_COMPAT: readonly { readonly find: RegExp; readonly replacement: string }[];
