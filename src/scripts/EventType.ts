/** The event names sent on the bus. Some senders use the bare strings; both are the same event. */
export const EventType = {
  INIT_GAME_EVENT: "init_game_event",
  PLAY_GAME_EVENT: "play_game_event",
  OVER_GAME_EVENT: "over_game_event",
  UPDATE_SPEED_EVENT: "update_speed_event",
  CIRCLE_COUNT_EVENT: "circle_count_event",
  ADD_SCORE_EVENT: "add_score_event",
  SPEED_UP_EVENT: "speed_up_event",
  CHANGE_SKIN: "change_skin_event",
  /** The continue offer's video was watched: the run goes on from its crash point. */
  CONTINUE_GAME_EVENT: "continue_game_event",
  UPDATE_STRENGTH_EVENT: "update_strength_event",
  LOAD_FINISH_EVENT: "load_finish_event",
  WX_WAKE_EVENT: "wx_wake_event",
  WX_SLEEP_EVENT: "wx_sleep_event",
  AD_LOAD_EVENT: "ad_load_event",
  AD_SHOW_EVENT: "ad_show_event",
} as const;

/** Ranking events, sent by their bare names only. */
export const SUBMIT_SCORE_EVENT = "submit_scroe_event";
export const SHOW_LITE_RANK_EVENT = "show_lite_rank_event";
