const DATABASE_NAME = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** A database name is one plain file name: no folders, no leading dot, so it cannot leave its folder. */
export function assertDatabaseName(name: string): void {
  if (!DATABASE_NAME.test(name)) throw new TypeError(`Not a valid database name: ${JSON.stringify(name)}`);
}
