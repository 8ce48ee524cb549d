import { BaseView } from "./BaseView";

export class IncomeView extends BaseView {}
