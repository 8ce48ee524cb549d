/** The run flags: a run is live, it is over, the player's finger is down. */
export class GameMgr {
  private _isPlay = false;
  private _isOver = false;
  private _isPressed = false;

  get isPlay(): boolean {
    return this._isPlay;
  }
  set isPlay(v: boolean) {
    this._isPlay = v;
  }
  /** After a crash both `isPlay` and `isOver` hold until the next run reset. */
  get isOver(): boolean {
    return this._isOver;
  }
  set isOver(v: boolean) {
    this._isOver = v;
  }
  get isPressed(): boolean {
    return this._isPressed;
  }
  set isPressed(v: boolean) {
    this._isPressed = v;
  }
}
