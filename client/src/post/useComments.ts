import { useCallback, useRef, useState } from 'react';

import type { Post, PostId } from '../api/posts';
import { sameId } from './post';

/**
 * Which post's comments are open, one at a time: opening another post's comments replaces them,
 * opening the same post again closes them. The comment being typed stays through both.
 */
export function useComments() {
  const [openPost, setOpenPost] = useState<PostId | null>(null);
  const [text, setText] = useState('');
  // The handler reads the open post as of now, not as of its render.
  const openRef = useRef<PostId | null>(null);

  const openComments = useCallback((post: Post) => {
    const next = openRef.current !== null && sameId(openRef.current, post.id) ? null : post.id;
    openRef.current = next;
    setOpenPost(next);
  }, []);

  return { openPost, text, setText, openComments };
}
