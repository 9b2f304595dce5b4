// What the app, the server and the functions all run: nothing here may need Node, since the app bundles it.
export {
  hitThreshold,
  isHit,
  maxSwingAngle,
  swingAngleAt,
  swingPeriodMs,
  swingSweepMs,
  swingValueAt,
} from './game/swing';
export { deviceTokensOf, notificationPush, type PushMessage } from './messaging/push_message';
export { Buckets, Penalties, TokenBucket } from './quotas/token_bucket';
export {
  docAnswerText,
  docSnapshotText,
  docsAnswerText,
  type ListenerErrorMessage,
  type LiveAnswer,
  listenerIdsText,
  querySnapshotText,
  type ServerMessage,
  type SnapshotMessage,
  serverMessageText,
  type WireDoc,
} from './wire/live_messages';
