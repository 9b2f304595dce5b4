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
  type DocSnapshotMessage,
  docAnswerText,
  docSnapshotText,
  docsAnswerText,
  type ListenerErrorMessage,
  type LiveAnswer,
  listenerIdsText,
  type PushDeliveryMessage,
  type QuerySnapshotMessage,
  querySnapshotText,
  type RefusedMessage,
  type ServerMessage,
  type SignedInMessage,
  type SnapshotMessage,
  serverMessageText,
  type WireDoc,
  type WireError,
  type WireTimestamp,
} from './wire/live_messages';
