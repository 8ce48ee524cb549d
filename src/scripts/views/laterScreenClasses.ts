// The screens off the way to home, as one module: the page fetches them together on first use.
export { ClearingView } from "./ClearingView";
export { CollectView } from "./CollectView";
export { FreeSkinView } from "./FreeSkinView";
export { IncomeView } from "./IncomeView";
export { OtherAppView } from "./OtherAppView";
export { OverView } from "./OverView";
export { SkinView } from "./SkinView";
export { WorldRankView } from "./WorldRankView";
