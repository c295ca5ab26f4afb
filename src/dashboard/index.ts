// What the dashboard offers other screens beside its state and service: ending the
// session and the access guards, the feed's frame handler, the social-list loaders
// and the watchlist entry format.
export { handleFeedFrame } from "./feed";
export {
  cancelWatchdogTimers,
  DEMO_TEXT,
  isDemoAccount,
  type LogoutReason,
  liveOnlyCheck,
  logoutFunction,
  PASSWORD_CHANGED_TEXT,
  SPECTATOR_TEXT,
  spectatorCheck,
  userModeFunction,
} from "./logout";
export { FOLLOW_LOADERS, MANAGER_LOADERS, startOptionalLoaders } from "./socialloaders";
export { serverEntry } from "./watchliststore";
