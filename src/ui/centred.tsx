import type { ReactNode } from 'react';

export function Centred({ children }: { children: ReactNode }) {
  return <div className="centred">{children}</div>;
}
