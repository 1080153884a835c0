export function portNumber(text: string, name: string): number;

export function servicePort(flag: string | undefined, env?: NodeJS.ProcessEnv): number;

export function portSettingName(
  flag: string | undefined,
  env?: NodeJS.ProcessEnv,
): '--port' | 'DEMO_PORT' | undefined;

export function serviceDatabasePath(
  flag: string | undefined,
  port: number,
  env?: NodeJS.ProcessEnv,
  root?: string,
): string;
