// Fixture folders that are links into public/. The mutation tester copies the project file by
// file and cannot copy a link to a folder, so it leaves these out and the test setup relinks them.
export const FOLDER_LINKS = [
  ["test/fixtures/brokenTrack/res", "../../../public/res"],
  ["test/fixtures/emptyTrack/loading", "../../../public/loading"],
  ["test/fixtures/emptyTrack/prefab", "../../../public/prefab"],
  ["test/fixtures/emptyTrack/res", "../../../public/res"],
  ["test/fixtures/emptyTrack/ui", "../../../public/ui"],
  ["test/fixtures/emptyTrack/views", "../../../public/views"],
];
