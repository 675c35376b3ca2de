import 'react';

declare module 'react' {
  /** Inline styles may set the custom properties that the components' CSS reads. */
  interface CSSProperties {
    [property: `--${string}`]: string | number | undefined;
  }
}
