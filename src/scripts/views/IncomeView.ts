import { BaseView } from "./BaseView";

/** An income screen that no other screen opens; it has the screen base's behaviour only. */
export class IncomeView extends BaseView {}
