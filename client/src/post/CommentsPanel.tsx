import { FlatList, StyleSheet, Text, TextInput, View } from 'react-native';

import type { Comment } from '../api/posts';
import { keyOf } from '../list/merge';
import { Avatar } from '../ui/Avatar';
import { IconButton } from '../ui/IconButton';
import { IcoSend } from '../ui/icons';
import { C } from '../ui/theme';

type Props = {
  comments: Comment[];
  text: string;
  onChangeText: (text: string) => void;
  onSend: () => void;
};

// The bar under a list of posts with one post's comments and the input for a new one.
export function CommentsPanel({ comments, text, onChangeText, onSend }: Props) {
  return (
    <View style={styles.panel} testID="comments">
      <FlatList
        data={comments}
        keyExtractor={keyOf}
        renderItem={renderComment}
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        testID="comments.list"
      />
      <View style={styles.inputRow}>
        <TextInput
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={onSend}
          placeholder="Ваш комментарий..."
          placeholderTextColor={C.muted}
          returnKeyType="send"
          submitBehavior="submit"
          style={styles.input}
          testID="comments.input"
        />
        <IconButton
          icon={IcoSend}
          label="Отправить"
          onPress={onSend}
          color={C.blue}
          hitSlop={6}
          testID="comments.send"
          style={styles.send}
        />
      </View>
    </View>
  );
}

function renderComment({ item }: { item: Comment }) {
  return (
    <View style={styles.comment} testID={`comments.item.${item.id}`}>
      <Avatar user={item.author} size={28} />
      <View style={styles.body}>
        <Text style={styles.author} numberOfLines={1}>
          {item.author?.name}
        </Text>
        <Text style={styles.text}>{item.text}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  // The feed above gives way; the panel keeps its height.
  panel: {
    flexShrink: 0,
    backgroundColor: C.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: C.border,
  },
  list: { maxHeight: 180, flexGrow: 0 },
  listContent: { paddingBottom: 4 },
  comment: { flexDirection: 'row', gap: 8, paddingHorizontal: 12, paddingTop: 8 },
  body: { flex: 1, minWidth: 0 },
  author: { fontSize: 13, fontWeight: '700', color: C.text },
  text: { fontSize: 14, color: C.text },
  inputRow: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 8 },
  input: {
    flex: 1,
    height: 38,
    paddingHorizontal: 12,
    fontSize: 14,
    color: C.text,
    borderRadius: 19,
    borderWidth: 1,
    borderColor: C.border,
    backgroundColor: C.field,
  },
  send: { padding: 4 },
});
