/** Every non-zero code the engine answers; README.md lists them with their meaning. */
export const ImCode = {
  ok: 0,

  internalError: 6010,
  sdkNotInitialized: 6013,
  notLoggedIn: 6014,
  unknownOperation: 6015,
  invalidArgument: 6017,

  userSigExpired: 70001,
  userSigInvalid: 70003,
  userSigVerificationFailed: 70009,
  userSigIdentifierMismatch: 70013,
  sdkAppIdMismatch: 70014,

  receiverNotFound: 20003,
  blockedByReceiver: 20007,
  /** A message id that is not in any conversation the member sees. */
  messageNotFound: 20012,
  /** A recall of someone else's message, or of a group tip. */
  notOwnMessage: 20014,
  /** A recall more than two minutes after the message was sent. */
  recallTooLate: 20016,

  invalidGroupParameter: 10004,
  groupPermissionDenied: 10007,
  ownerCannotLeave: 10009,
  groupNotFound: 10010,
  alreadyGroupMember: 10013,
  notGroupMember: 10015,
  groupAllMuted: 10017,
  groupApplicationNotFound: 10031,
  /** Any message send past the member's send rate, one-to-one and group alike. */
  sendingTooFast: 10023,

  /** A friendship value out of bounds: a remark too long. */
  invalidFriendParameter: 30001,

  friendUserNotFound: 30003,
  friendSelf: 30501,
  alreadyFriend: 30503,
  peerInOwnBlackList: 30515,
  inPeersBlackList: 30525,
  friendApplicationNotFound: 30520,
  ownFriendApplication: 30521,
  notFriend: 30530,
  notInBlackList: 30531,
  /** Per-user result of a friend request that now waits for the other user's answer. */
  friendRequestPending: 30539,

  profileValueTooLong: 40601,

  messageTooLong: 80002,
  /** A media or avatar address that is not on this service's media store or the platform. */
  foreignMediaAddress: 80004,
} as const;

/** A refusal raised anywhere inside an operation; the engine answers it as `{code, desc}`. */
export class ImFailure extends Error {
  constructor(
    readonly code: number,
    readonly desc: string,
  ) {
    super(desc);
    this.name = 'ImFailure';
  }
}

export function refuse(code: number, desc: string): never {
  throw new ImFailure(code, desc);
}
