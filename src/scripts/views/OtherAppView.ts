import { BaseView } from "./BaseView";

export class OtherAppView extends BaseView {}
