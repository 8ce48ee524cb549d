/**
 * Development and test switches (`?dev`, the host and shell simulations, autoplay, test hooks in
 * the package, a fixed street) exist only in development builds: the dev server, or a build made
 * with VITE_DEV_START=1 (the tests' and benchmarks' own). A shipped build ignores them, since
 * anyone can put them in a shared link: a simulated video or share pays, autoplay spends strength,
 * and a known street favours a player in the friend ranking.
 */
export const DEV_SWITCHES: boolean = import.meta.env.DEV || import.meta.env.VITE_DEV_START === "1";
