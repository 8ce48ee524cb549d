import { BaseView } from "./BaseView";

export class SkinView extends BaseView {}
