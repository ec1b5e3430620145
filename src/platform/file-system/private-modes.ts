/**
 * Modes of what the application stores under Node: the patient's data is the user's alone, so the
 * data root and its folders are owner-only and every file is readable and writable by its owner
 * only (the database's journal files take the database file's mode).
 */
export const privateFolderMode = 0o700;
export const privateFileMode = 0o600;
