import { useCallback, useRef, useState } from 'react';

import { addComment, type Comment, type Post, type PostId, postComments } from '../api/posts';
import { useBusy } from '../hooks/useBusy';
import { sameId } from './post';
import { postRecord } from './postRecord';

const isShown = (open: PostId | null, id: PostId) => open !== null && sameId(open, id);

/**
 * The comments of one post at a time: opening another post's comments empties the list before its
 * reply; opening the same post again closes them. A sent comment joins the list and raises the
 * post's counter everywhere it is shown.
 */
export function useComments() {
  const [openPost, setOpenPost] = useState<PostId | null>(null);
  const [comments, setComments] = useState<Comment[]>([]);
  const [text, setText] = useState('');
  const sending = useBusy();
  // The handlers read the open post as of now, not as of their render.
  const openRef = useRef<PostId | null>(null);

  const openComments = useCallback(async (post: Post) => {
    if (isShown(openRef.current, post.id)) {
      openRef.current = null;
      setOpenPost(null);
      return;
    }
    openRef.current = post.id;
    setOpenPost(post.id);
    setComments([]);
    const reply = await postComments(post.id);
    // A reply for a post whose panel was closed or replaced meanwhile is dropped.
    if (reply.ok && isShown(openRef.current, post.id)) setComments(Array.isArray(reply.items) ? reply.items : []);
  }, []);

  const sendComment = useCallback(async () => {
    const id = openRef.current;
    const sent = text.trim();
    if (!sent || id === null) return;
    await sending.run(async () => {
      const reply = await addComment(id, sent);
      if (!reply.ok) return;
      // What was typed while the comment was on its way stays in the input.
      setText((current) => (current.trim() === sent ? '' : current));
      const comment = reply.comment;
      if (comment && isShown(openRef.current, id)) setComments((list) => [...list, comment]);
      postRecord.patch(id, { comments_count: (postRecord.get(id)?.comments_count ?? 0) + 1 });
    });
  }, [text, sending]);

  return { openPost, comments, text, setText, openComments, sendComment };
}
