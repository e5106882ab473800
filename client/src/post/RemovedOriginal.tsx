import { StyleSheet, Text } from 'react-native';

import { C } from '../ui/theme';

/** Where a repost's text and photos stood, once the original was deleted. */
export function RemovedOriginal() {
  return (
    <Text style={styles.line} testID="post.original.deleted">
      Запись удалена
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { fontSize: 14, color: C.muted, fontStyle: 'italic', paddingHorizontal: 12, paddingBottom: 10 },
});
