import { Fab } from '@/core/components/Fab';
import { starShineIcon } from '@/core/icons/starShine';
import { navigate } from '../../routes';
import styles from './DiradFab.module.css';

/** The assistant's purple. */
export const DIRAD_PURPLE = '#7C3AED';

/** The floating "Dirad" button of the role shells: opens the assistant. */
export function DiradFab() {
  return (
    <Fab
      icon={starShineIcon}
      label="Dirad"
      color={DIRAD_PURPLE}
      contentColor="#FFFFFF"
      labelWeight={700}
      className={styles.fab}
      onClick={() => void navigate('dirad', {}, { testId: 'dirad-page' })}
      testId="dirad-fab"
    />
  );
}
