import { UIScript } from "../../engine";

export class AppList extends UIScript {}
