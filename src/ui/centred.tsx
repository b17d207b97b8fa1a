import '@material/web/progress/circular-progress.js';
import type { ReactNode } from 'react';

export function Centred({ children }: { children: ReactNode }) {
  return <div className="centred">{children}</div>;
}

export function Spinner() {
  return (
    <Centred>
      <md-circular-progress indeterminate aria-label="Chargement" />
    </Centred>
  );
}
