export function inlineScript(entry: string): Promise<{ code: string; hash: string }>;
