export { runLaunchSteps, UpdateProgram, UPDATE_READY, UPDATE_FAILED } from './launch';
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
