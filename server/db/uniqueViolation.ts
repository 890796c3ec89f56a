/**
 * Whether a statement failed on a unique index, as SQLite and PostgreSQL each say it: the one case where
 * another writer got there first and the caller reads what it wrote instead.
 */
export function isUniqueViolation(error: unknown): boolean {
  if (typeof error !== 'object' || error === null || !('code' in error)) return false;
  const { code } = error;
  return (
    code === '23505' ||
    code === 'SQLITE_CONSTRAINT_UNIQUE' ||
    code === 'SQLITE_CONSTRAINT_PRIMARYKEY'
  );
}
