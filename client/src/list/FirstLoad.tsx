import type { ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { Button } from '../ui/Button';
import { EmptyPanel } from '../ui/EmptyPanel';
import type { IconProps } from '../ui/icons';
import { C } from '../ui/theme';
import type { ResourceHandle } from './useResource';

type Props = {
  page: Pick<ResourceHandle<{ ok?: boolean; detail?: string }>, 'loading' | 'refreshing' | 'refusal' | 'refresh'>;
  /** Said when the first load was refused without a reason. */
  unavailable: string;
  /** Said for a refusal with a reason, in place of that reason; without it the service's own words. */
  refused?: string;
  icon?: ComponentType<IconProps>;
  /** The panel's. */
  testID: string;
  loadingTestID: string;
  /** A "Повторить" button under a refusal without a reason, which may come right next time. */
  retryTestID?: string;
};

/**
 * What an object's page shows before it has the object: a spinner until the first reply, then, when
 * that reply refused, why, in place of a spinner that would turn for good.
 */
export function FirstLoad({ page, unavailable, refused, icon, testID, loadingTestID, retryTestID }: Props) {
  if (page.loading) return <ActivityIndicator color={C.blue} size="large" style={styles.spinner} testID={loadingTestID} />;
  const reason = page.refusal?.detail;
  return (
    <View style={styles.content}>
      <EmptyPanel icon={icon} text={reason ? (refused ?? reason) : unavailable} testID={testID}>
        {!reason && retryTestID ? (
          <Button label="Повторить" busyLabel="Загружаем…" busy={page.refreshing} onPress={() => void page.refresh()} testID={retryTestID} />
        ) : null}
      </EmptyPanel>
    </View>
  );
}

const styles = StyleSheet.create({
  spinner: { marginTop: 48 },
  content: { padding: 12 },
});
