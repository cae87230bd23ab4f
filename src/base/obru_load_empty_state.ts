/** The load state of a list page or page body. */
export const ObruLoadEmptyState = {
  loading: 'loading',
  empty: 'empty',
  success: 'success',
} as const;

export type ObruLoadEmptyState = (typeof ObruLoadEmptyState)[keyof typeof ObruLoadEmptyState];
