import { BaseAd } from "./BaseAd";

/** Host adverts: banners at the bottom edge and a rewarded video. */
export class WxAd extends BaseAd {}
