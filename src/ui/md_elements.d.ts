import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type MdElement<Props = object> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> &
  Props & { class?: string; slot?: string };

// React 19 hands custom elements' own events to `on<exact DOM name>` props.
type ElementEvents = {
  oninput?: (event: Event) => void;
};

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'md-fab': MdElement<{ label?: string; variant?: string; size?: string }>;
      'md-icon-button': MdElement;
      'md-checkbox': MdElement<{ checked?: boolean; 'touch-target'?: string }>;
      'md-circular-progress': MdElement<{ indeterminate?: boolean }>;
      'md-outlined-text-field': MdElement<ElementEvents & { placeholder?: string; autofocus?: boolean; value?: string }>;
      'md-text-button': MdElement;
    }
  }
}
