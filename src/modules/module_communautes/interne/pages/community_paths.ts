/** The create form, pushed as a plain page (no shared link leads to it). */
export const CREATE_COMMUNITY_PATH = '/create-community';
