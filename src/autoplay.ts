// `autoplay` (the page's `?autoplay`, or the start link's in the mini-game package): our own rider
// plays, through the same input a person uses. Both entries start it the same way.
import { type Engine, logger } from "./engine";
import { AutoRider } from "./scripts/plug/AutoRider";

export function startAutoplay(engine: Engine): void {
  let told = false;
  new AutoRider(engine, {
    onOutOfStrength: () => {
      if (!told) logger.log("autoplay: no strength left; it comes back with time away");
      told = true;
    },
  }).start();
}
