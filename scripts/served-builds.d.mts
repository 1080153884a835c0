export function processIsAlive(pid: number): boolean;
export function buildFolder(buildsDir: string, fingerprint: string): string;
export function readyBuild(
  buildsDir: string,
  fingerprint: string,
  build: (folder: string) => Promise<boolean>,
  pid?: number,
): Promise<{ folder: string; built: boolean } | undefined>;
export function claimBuild(buildsDir: string, folder: string, pid?: number): () => void;
export function pruneBuilds(buildsDir: string, keep: string, isAlive?: (pid: number) => boolean): void;
