/**
 * The app's version and when this build was made, set by the build (vite.config.ts). Read when
 * asked, not when the module loads: tools run this code without the bundler's variables.
 */
export function buildInfo(): { version: string; builtAt: string | null } {
  return {
    version: import.meta.env.APP_VERSION ?? 'desenvolvimento',
    builtAt: import.meta.env.APP_BUILT_AT ?? null,
  };
}
