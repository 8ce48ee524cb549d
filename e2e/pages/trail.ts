// Trail test page: one node riding along with a ribbon trail behind it (`?trail=0`: without the
// trail), and nothing else, so the draw calls of a frame are the trail's own.
import { Camera, Component, Node3D, Scene3D } from "../../src/engine";
import { browserRuntimeOf, createBrowserEngine, installTestHooks } from "../../src/engine/web";

const withTrail = new URLSearchParams(location.search).get("trail") !== "0";
const engine = createBrowserEngine(document.getElementById("game") as HTMLCanvasElement, {
  root: "/",
  designWidth: 750,
  designHeight: 1334,
});

class Ride extends Component {
  override onUpdate(): void {
    const p = this.owner.transform.localPosition;
    p.set(Math.sin(p.z / 3), 0.5, p.z + 0.1);
  }
}

const scene = new Scene3D("trail");
const rider = scene.addChild(new Node3D("rider"));
if (withTrail) rider.extras = { trail: { width: 0.6, time: 0.5, color: "#ffffff", alpha: 0.8 } };
rider.addComponent(Ride);
// behind the rider and above, looking along the street
const cam = rider.addChild(new Camera());
cam.transform.setLocalPosition(0, 3, -6);
cam.transform.localRotationEuler.set(-20, 180, 0);
engine.addScene(scene);

let frames = 0;
engine.onFrame(() => frames++);
installTestHooks(engine, () => ({ frames, drawCalls: browserRuntimeOf(engine)?.renderer.drawCalls ?? -1 }));
