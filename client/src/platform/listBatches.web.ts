import { InteractionManager } from 'react-native';

/**
 * A list draws the rows beyond its first screen in small batches, each queued behind
 * InteractionManager, which in the browser waits for an idle callback. A page with nothing to paint
 * can go seconds without an idle period (headless Chromium after a scroll does), and the rows below
 * stay undrawn meanwhile, however long the user waits: the queue runs on a timer instead, in slices
 * of a few milliseconds, so a batch follows its scroll at once and still yields to the next frame.
 */
export function drawListBatchesPromptly() {
  InteractionManager.setDeadline(8);
}
