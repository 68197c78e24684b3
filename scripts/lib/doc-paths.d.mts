/** Top folders of the repository whose paths are checked as written. */
export const ROOT_DIRS: string[];

/** The path-like words of a doc's code spans, with their lines, and the paths its new-paths comments list. */
export function pathsInDoc(markdown: string): { found: Array<{ line: number; path: string }>; fresh: string[] };

/** Whether a word names something in the repository; null for a word that is no repository path. */
export function pathHolds(word: string, exists: (repoPath: string) => boolean, fresh?: string[]): boolean | null;
