import { UIScript } from "../../engine";

export class Wxapp extends UIScript {}
