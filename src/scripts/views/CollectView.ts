import { BaseView } from "./BaseView";

export class CollectView extends BaseView {}
