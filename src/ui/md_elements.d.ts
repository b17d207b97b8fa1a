import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type MdElement<Props = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> &
  Props & { class?: string; slot?: string };

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'md-circular-progress': MdElement<{ indeterminate?: boolean }>;
    }
  }
}
