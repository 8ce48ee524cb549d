import { BaseView } from "./BaseView";

export class HomeView extends BaseView {}
