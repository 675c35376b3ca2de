import type { ReactNode } from 'react';
import { EmptyView } from '@/core/components/EmptyView';
import type { AppIcon } from '@/core/components/Icon';
import { PageScaffold } from '@/core/components/Scaffold';
import styles from './PlaceholderTab.module.css';

export type PlaceholderTabProps = {
  label: string;
  icon: AppIcon;
  /** Ways on to screens that have no other entry yet. */
  children?: ReactNode;
};

/** A tab whose own screen is not here yet: its title and, where given, a few ways on. */
export function PlaceholderTab({ label, icon, children }: PlaceholderTabProps) {
  return (
    <PageScaffold title={label} scroll={false} onBack={null}>
      <EmptyView
        title={label}
        icon={icon}
        action={children ? <div className={styles.actions}>{children}</div> : undefined}
      />
    </PageScaffold>
  );
}
