export function findPostgresBin(): string | undefined;
export function ensurePostgres(): string;
export function startPostgres(): Promise<{ url: string; stop(): void }>;
