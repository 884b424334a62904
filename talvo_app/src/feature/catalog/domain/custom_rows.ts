/**
 * A custom row of someone other than the user; an empty owner counts as
 * someone else. A row without an owner is nobody's yet.
 */
export function isBorrowed(userGenerated: boolean, ownerId: string | null, userId: string): boolean {
  return userGenerated && ownerId !== null && (ownerId === '' || ownerId !== userId);
}
