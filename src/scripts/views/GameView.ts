import { BaseView } from "./BaseView";

export class GameView extends BaseView {}
