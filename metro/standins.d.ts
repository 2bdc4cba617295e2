// The types of standins.js, which metro.config.js loads as it is (CommonJS, no build step).

/** The part of Metro's resolution context that the stand-ins read. */
export interface StandInContext {
  originModulePath: string;
  dev: boolean;
}

/** A resolution as Metro takes it. */
export type Resolution = { type: 'sourceFile'; filePath: string } | { type: 'empty' };

export function standInFor(
  context: StandInContext,
  moduleName: string,
  platform: string | null,
  resolve: (moduleName: string) => Resolution,
): Resolution | undefined;

export function withStandIns<Config>(config: Config): Config;

/** The `entities` version whose HTML decoding table the stand-in holds. */
export const entitiesTableVersion: string;
