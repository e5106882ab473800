// How an invitation reads on the screen and in the messages that hand it on.
import type { Invite, InvitesReply } from '../../api/invites';

export type InviteState = 'used' | 'active' | 'revoked';

/** Used wins over active: a code someone registered with can no longer be handed out or revoked. */
export function inviteState(invite: Pick<Invite, 'is_used' | 'is_active'>): InviteState {
  if (invite.is_used) return 'used';
  if (invite.is_active) return 'active';
  return 'revoked';
}

/** The line under the code. */
export function stateLine(invite: Pick<Invite, 'is_used' | 'is_active' | 'used_by'>): string {
  switch (inviteState(invite)) {
    case 'used':
      return 'Использован: ' + (invite.used_by?.name ?? '');
    case 'active':
      return 'Активен';
    case 'revoked':
      return 'Отозван';
  }
}

/** The count a reply names; a reply without a number in it counts 0. */
export const usedCount = (reply: Partial<Pick<InvitesReply, 'used_count'>>): number =>
  typeof reply.used_count === 'number' && Number.isFinite(reply.used_count) ? reply.used_count : 0;

/** What the share sheet sends: the code and the address of the registration page. */
export function shareMessage(code: string, siteRoot: string): string {
  return 'Регистрируйся во Ольвента! Код приглашения: ' + code + ' — ' + siteRoot + '/register/';
}

export const copiedMessage = (code: string) => 'Код ' + code + ' в буфере обмена. Друг вводит его при регистрации.';

/** Said where the platform has no share sheet and the whole message went to the clipboard instead. */
export const sharedByCopyMessage = (code: string) =>
  'Здесь нельзя поделиться через другие приложения, поэтому приглашение с кодом ' +
  code +
  ' и адресом регистрации скопировано в буфер обмена: вставьте его в сообщение другу.';
