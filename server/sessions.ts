// Who sent a request: a member's session, a guest the server handed out, or no one.
import type { SessionInfo } from './handlers/index';
import type { ServerState } from './state';

export function resolveSession(state: ServerState, common: Record<string, string>): SessionInfo {
  const sessionId = common.session_id ?? '';
  const guestSessionId = common.guest_session_id ?? '';
  if (sessionId === 'GUEST') {
    // Only a guest the server handed out counts: after a restart the app's old guest id is gone.
    const isGuest = guestSessionId !== '' && state.guests.has(guestSessionId);
    return { sessionId, guestSessionId, isGuest, memberId: null, member: null };
  }
  const memberId = sessionId === '' ? undefined : state.sessions.get(sessionId);
  const member = memberId === undefined ? undefined : state.members.get(memberId);
  return {
    sessionId,
    guestSessionId,
    isGuest: false,
    memberId: member ? member.id : null,
    member: member ?? null,
  };
}
