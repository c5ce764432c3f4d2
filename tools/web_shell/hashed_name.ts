/** Names that carry a hash of their content: immutable for any cache, and precached without a revision. */
export const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
