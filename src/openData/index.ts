// Entry of the friend-ranking program (openData/index.js in the package, named by game.json's
// `openDataContext`). The open-data context's host object is its only way out.
import { type RankingHost, RankingProgram } from "./RankingProgram";

declare const wx: RankingHost | undefined;

try {
  if (typeof wx === "undefined") console.error("friend ranking: no host object here");
  else new RankingProgram(wx).start();
} catch (err) {
  console.error("friend ranking could not start:", err);
}
