/** True when `sql` holds nothing but whitespace, semicolons and comments. */
export function isBlankSql(sql: string): boolean {
  let position = 0;
  while (position < sql.length) {
    const char = sql[position] ?? '';
    if (/\s|;/.test(char)) {
      position += 1;
    } else if (sql.startsWith('--', position)) {
      // A line comment without a newline runs to the end of the text.
      const end = sql.indexOf('\n', position);
      position = end === -1 ? sql.length : end + 1;
    } else if (sql.startsWith('/*', position)) {
      const end = sql.indexOf('*/', position + 2);
      position = end === -1 ? sql.length : end + 2;
    } else {
      return false;
    }
  }
  return true;
}
