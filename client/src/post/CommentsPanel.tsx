import { type Dispatch, type SetStateAction, useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { addComment, type Comment, type PostId } from '../api/posts';
import { useBusy } from '../hooks/useBusy';
import { List } from '../list/List';
import { useList } from '../list/useList';
import { postRecord } from './postRecord';
import { Avatar } from '../ui/Avatar';
import { RingedInput } from '../ui/form';
import { IconButton } from '../ui/IconButton';
import { IcoSend } from '../ui/icons';
import { C } from '../ui/theme';
import { newestCommentsFirst } from './newestComments';

type Props = {
  /** The post whose comments these are; the host draws a new panel for another post. */
  postId: PostId;
  text: string;
  onChangeText: Dispatch<SetStateAction<string>>;
};

// The bar under a list of posts with one post's comments and the input for a new one. It opens at the
// newest comments, next to the input where the next one is written, and scrolling up brings the
// older ones a page at a time.
export function CommentsPanel({ postId, text, onChangeText }: Props) {
  const [load] = useState(() => newestCommentsFirst(postId, postRecord.get(postId)?.comments_count ?? 0));
  // Whether the first page came: an empty panel says there are no comments only when it did.
  const [answered, setAnswered] = useState(false);
  const comments = useList<Comment>({
    loadOn: 'create',
    load: async (page) => {
      const batch = await load(page);
      if (batch && page === 1) setAnswered(true);
      return batch;
    },
  });
  const { addFirst } = comments;
  const sending = useBusy();

  const send = useCallback(async () => {
    const sent = text.trim();
    if (!sent) return;
    await sending.run(async () => {
      const reply = await addComment(postId, sent);
      if (!reply.ok) return;
      // What was typed while the comment was on its way stays in the input.
      onChangeText((current) => (current.trim() === sent ? '' : current));
      if (reply.comment) addFirst([reply.comment]);
      postRecord.patch(postId, { comments_count: (postRecord.get(postId)?.comments_count ?? 0) + 1 });
    });
  }, [text, sending, postId, onChangeText, addFirst]);

  return (
    <View style={styles.panel} testID="comments">
      <List
        list={comments}
        testID="comments"
        renderItem={renderComment}
        // Newest first, drawn from the bottom up: the end of the list, where the older pages
        // come from, is at the top.
        inverted
        style={styles.list}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        empty={{ text: answered ? 'Комментариев пока нет.' : '' }}
      />
      <View style={styles.inputRow}>
        <RingedInput
          value={text}
          onChangeText={onChangeText}
          onSubmitEditing={send}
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
          onPress={send}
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
  // Inverted, the list's top padding is drawn under its newest comment.
  listContent: { paddingTop: 4 },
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
