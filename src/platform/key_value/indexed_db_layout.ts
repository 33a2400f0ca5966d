// Without imports, so that the build's page script opens the boxes exactly as the store does.
/** Each box is a database of its own, named with this prefix. */
export const BOX_DATABASE_PREFIX = 'quibra_box_';
/** The one object store of a box's database. */
export const BOX_STORE = 'entries';
/** The version a box's database is opened at. */
export const BOX_DATABASE_VERSION = 1;
