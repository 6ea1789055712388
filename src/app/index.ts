export { runLaunchSteps, UpdateProgram } from './launch';
export { UPDATE_READY, UPDATE_FAILED } from './updatePrompt';
export {
  applyRoleRule,
  checkTabBarItemVisibleByRole,
  updatePushToken,
  STATISTICS_TAB,
  STATISTICS_ROLE,
  ROLE_LIST_PATH,
  PUSH_CLIENT_PATH,
} from './roles';
export { handlePushMessage, handleNotificationTap, readPayload, MESSAGE_CENTRE_ROUTE } from './push';
