// `autoplay` (the page's `?autoplay`, or the start link's in the mini-game package): our own rider
// plays, through the same input a person uses. Both entries start it the same way; `autoplay=once`
// rides one run and leaves the results to the player (or the test).
import { type Engine, logger } from "./engine";
import { AutoRider } from "./scripts/plug/AutoRider";

export function startAutoplay(engine: Engine, once = false): void {
  let told = false;
  new AutoRider(engine, {
    once,
    // one run goes straight to its results
    skipCountdown: once,
    onOutOfStrength: () => {
      if (!told) logger.log("autoplay: no strength left; it comes back with time away");
      told = true;
    },
  }).start();
}
