import { BaseView } from "./BaseView";

export class ClearingView extends BaseView {}
