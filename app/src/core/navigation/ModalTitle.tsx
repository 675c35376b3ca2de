import type { ReactNode } from 'react';
import { modalTitleId, useRoute } from './route';

export type ModalTitleProps = {
  children: ReactNode;
  className?: string;
  testId?: string;
};

/**
 * The visible title of a sheet or dialog, which names it for screen readers: every sheet and
 * dialog shows one (or is opened with a `label`). A heading of the second level, under the
 * page's own.
 */
export function ModalTitle({ children, className, testId }: ModalTitleProps) {
  const route = useRoute();
  return (
    <h2 id={modalTitleId(route.id)} className={className} data-testid={testId}>
      {children}
    </h2>
  );
}
