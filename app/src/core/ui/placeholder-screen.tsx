import { AppRoutes } from '../router/app-routes';
import { BackAppBar } from '../../ui/back-app-bar';
import { Text } from '../../ui/text';
import styles from './placeholder-screen.module.css';

/** A screen whose content arrives with a later release: title and a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  return (
    <div>
      <BackAppBar title={title} fallback={AppRoutes.home} />
      <div className={styles.body}>
        <Text tone="variant">…</Text>
      </div>
    </div>
  );
}
