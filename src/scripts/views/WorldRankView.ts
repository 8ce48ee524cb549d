import { BaseView } from "./BaseView";

export class WorldRankView extends BaseView {}
