// The kinds of payment and withdrawal method, shared with the server-side domain code.
export { isMethodKind, METHOD_KINDS, methodKindAsRead, payoutDetailKeys } from '@mirelo/core/domain';
