import { BaseView } from "./BaseView";

export class LoginView extends BaseView {}
