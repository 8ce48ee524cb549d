import { UIScript } from "../../engine";

export class AppBanner extends UIScript {}
