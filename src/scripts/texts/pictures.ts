// Written by tools/assets/build-ui.ts: the pictures that carry words. Each has a variant per
// language other than Chinese beside it (ui/common/txt_kaishi.png -> ui/common/txt_kaishi.en.png).
export const WORDED_PICTURES: readonly string[] = [];
