// Plain, without imports: the reply types (and so the client's compiler) read it.

/** The reaction set, in the order of the picker. */
export const REACTIONS = ['like', 'love', 'haha', 'wow', 'sad'] as const;
export type Reaction = (typeof REACTIONS)[number];
