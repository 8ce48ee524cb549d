import { BaseView } from "./BaseView";

export class OverView extends BaseView {}
