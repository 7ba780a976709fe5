/**
 * The groups that are job categories or question banks. The training group is left out by the
 * service's mark, not by its display name, which may change.
 */
export const withoutTraining = <G extends { training?: boolean }>(groups: readonly G[]): G[] =>
  groups.filter((group) => group.training !== true)
