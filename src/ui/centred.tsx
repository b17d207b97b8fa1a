import type { ComponentChildren } from 'preact';

export function Centred({ children }: { children: ComponentChildren }) {
  return <div className="centred">{children}</div>;
}
