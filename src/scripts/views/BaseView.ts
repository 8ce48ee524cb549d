import { engine, type UINode, UIScript } from "../../engine";
import { EventType } from "../EventType";
import { GameHub } from "../GameHub";

/**
 * The common base of every screen: the opening sequence (data, controls, events) and the clean-up
 * on close that ends the screen's timers, subscriptions and registered tweens.
 */
export class BaseView extends UIScript {
  override onAwake(): void {
    this.initData();
    this.initUI();
    this.initEvent();
    this.initCommonEvent();
  }

  initData(): void {}
  initUI(): void {}
  initEvent(): void {}

  initCommonEvent(): void {
    const bus = GameHub.glEvent;
    bus.on(EventType.WX_SLEEP_EVENT, this, this.onWxSleepEvent);
    bus.on(EventType.WX_WAKE_EVENT, this, this.onWxWakeEvent);
  }

  onWxSleepEvent(): void {}
  onWxWakeEvent(): void {}

  override onClosed(): void {
    engine.timer.clearAll(this);
    GameHub.glEvent.offAll(this);
    GameHub.tweenMgr.clearAll(this);
  }

  /** The direct child called `name` of `parent`, or of the screen itself. */
  getChild<T extends UINode = UINode>(name: string, parent?: UINode): T | null {
    return ((parent ?? this.owner).getChildByName(name) as T | null) ?? null;
  }

  /** Close this screen. */
  close(): void {
    engine.screens.close(this);
  }
}
