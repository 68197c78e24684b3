/** True when node_modules holds what package-lock.json names. */
export function hasNodeModules(root: string): boolean;

/** Installs the dependencies from package-lock.json when node_modules is missing; true when they are there. */
export function ensureNodeModules(root: string, options?: { log?: (line: string) => void }): Promise<boolean>;
