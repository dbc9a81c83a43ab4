export {
  DeviceTokenLimitError,
  MessagingStore,
  isTopicName,
  MAX_TOKENS_PER_ACCOUNT,
} from './messagingStore';
export type { OutboxEntry } from './messagingStore';
export { messagingRoutes } from './messagingRoutes';
export type { MessagingRoutesOptions } from './messagingRoutes';
export { queueNewsNotifications, createdNews, NEWS_TOPIC } from './newsNotifications';
export type { WriteEventLike } from './newsNotifications';
export { queueSignUpNotifications, createdMembers, SIGN_UP_TITLE } from './signUpNotifications';
export { syncNewsTopic } from './newsTopicSync';
