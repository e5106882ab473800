/** On the phone the list's batches of rows already run soon after they are queued. */
export function drawListBatchesPromptly() {}
