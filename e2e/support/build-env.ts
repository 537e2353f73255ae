/**
 * The environment of a plain `npm run build` from a shell: Vitest sets
 * NODE_ENV=test (and VITEST_* variables) in its processes, and a Vite build
 * that inherits NODE_ENV=test makes Solid's development bundle, not the one
 * that ships. Only the search path, the home folder and the build settings
 * (VITE_*) go through.
 */
export function plainBuildEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { PATH: process.env.PATH, HOME: process.env.HOME };
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith("VITE_")) env[name] = value;
  }
  return env;
}
