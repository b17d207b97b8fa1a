export function withTexts(html: string, texts: object): string;
