import { BaseView } from "./BaseView";

export class FreeSkinView extends BaseView {}
