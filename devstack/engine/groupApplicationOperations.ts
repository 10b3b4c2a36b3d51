/*
 * Lists and answers the requests to join groups that wait for a manager's decision. Applications
 * live on their group's record, and answering one marks it with handledBy and handleResult instead
 * of removing it, so managers still see it afterwards. Both answers go through the same lookup,
 * which checks the group, the caller's role and that the application is still open. Unread counts
 * come from a per-user mark on the engine's sequence, not from flags on the applications.
 */
import type { ImGroupApplicationPage } from '../../src/im/types';

import type { EngineContext, OperationHandler } from './EngineContext';
import type { GroupApplicationRecord, GroupRecord } from './EngineState';
import type { OperationArgs } from './OperationArgs';
import { ImCode, refuse } from './codes';
import { admitMembers, isManager, liveGroupOrRefuse } from './groupRules';
import { groupApplicationOf } from './viewerRecords';

/** Applications to the groups the user manages, handled ones included, newest first. */
function applicationsFor(ctx: EngineContext, me: string): GroupApplicationRecord[] {
  // A user who is not a member has no role, so isManager gets undefined for them. flatMap builds a
  // new array, which lets sort run without reordering any group's own list.
  return [...ctx.state.groups.values()]
    .filter((group) => !group.dismissed && isManager(group.members.get(me)?.role))
    .flatMap((group) => group.applications)
    .sort((a, b) => b.seq - a.seq);
}

/** The unhandled application an answer names, and its group, once the answering user may answer it. */
function applicationToAnswer(
  ctx: EngineContext,
  me: string,
  args: OperationArgs,
): { group: GroupRecord; application: GroupApplicationRecord } {
  const given = args.record(0, 'application');
  const groupId = args.fieldText(given, 'groupId', 'application', { required: true }) as string;
  const fromUser = args.fieldText(given, 'fromUser', 'application', { required: true }) as string;
  const addTime = args.fieldInteger(given, 'addTime', 'application');
  const applicationType = args.fieldInteger(given, 'applicationType', 'application');
  args.optionalText(1, 'reason');
  const group = liveGroupOrRefuse(ctx.state, groupId);
  if (!isManager(group.members.get(me)?.role)) {
    refuse(ImCode.groupPermissionDenied, 'only the owner and administrators can answer join applications');
  }
  // Handled applications never match, so the same one cannot be answered twice. addTime and
  // applicationType narrow the search only when given; without them the first open application of
  // that user is taken.
  const application = group.applications.find(
    (candidate) =>
      candidate.fromUser === fromUser &&
      candidate.handledBy === undefined &&
      (addTime === undefined || candidate.addTime === addTime) &&
      (applicationType === undefined || candidate.applicationType === applicationType),
  );
  if (!application) {
    return refuse(ImCode.groupApplicationNotFound, `there is no pending application of ${fromUser} to group ${groupId}`);
  }
  return { group, application };
}

const approveGroupApplication: OperationHandler = (ctx, me, args) => {
  const { group, application } = applicationToAnswer(ctx, me, args);
  application.handledBy = me;
  application.handleResult = 1;
  ctx.state.changed.groupApplications(group.groupId);
  // The applicant may have become a member in the meantime, for instance by invitation. The
  // application is then still closed as accepted, but nobody is admitted a second time.
  if (!group.members.has(application.fromUser)) admitMembers(ctx, group, [application.fromUser], me, 'join');
  return undefined;
};

/**
 * Differs from approval in handleResult, 0 instead of 1, and in admitting nobody. The applicant
 * can apply again, since enterGroup adds a fresh application beside handled ones.
 */
const declineGroupApplication: OperationHandler = (ctx, me, args) => {
  const { group, application } = applicationToAnswer(ctx, me, args);
  application.handledBy = me;
  application.handleResult = 0;
  ctx.state.changed.groupApplications(group.groupId);
  return undefined;
};

export const groupApplicationOperations = {
  fetchGroupApplications: ((ctx, me): ImGroupApplicationPage => {
    const applications = applicationsFor(ctx, me);
    // A user without a mark has read nothing. With a mark of 12 and open applications at seq 10
    // and 15, unreadCount is 1 while both are listed.
    const readUpTo = ctx.state.groupApplicationReadMarks.get(me) ?? 0;
    const unread = applications.filter((application) => application.handledBy === undefined && application.seq > readUpTo);
    return {
      unreadCount: unread.length,
      applications: applications.map((application) => groupApplicationOf(ctx.state, application, me)),
    };
  }) satisfies OperationHandler,
  markGroupApplicationsRead: ((ctx, me) => {
    // Moves the mark to the current sequence number, which covers the applications numbered so
    // far. It handles none of them: they stay open for an answer.
    ctx.state.groupApplicationReadMarks.set(me, ctx.state.currentSeq());
    ctx.state.changed.groupApplicationRead(me);
    return undefined;
  }) satisfies OperationHandler,
  approveGroupApplication,
  declineGroupApplication,
};
