/*
 * Draws one invite code with its state line and, depending on that state, a check or the action
 * buttons. The state comes from inviteRules and is worked out anew at each render, while the row
 * holds none and passes every action to its parent through callbacks.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Invite } from '../../api/invites';
import { IconButton } from '../../ui/IconButton';
import { IcoCheck, IcoLink, IcoShare, IcoX } from '../../ui/icons';
import { C, panel } from '../../ui/theme';
import { inviteState, stateLine } from './inviteRules';

/**
 * Each handler gets the whole invite, so a parent can hand the same three functions to all rows
 * and memo can skip the unchanged ones.
 */
type Props = {
  invite: Invite;
  onCopy: (invite: Invite) => void;
  onShare: (invite: Invite) => void;
  onRevoke: (invite: Invite) => void;
};

// One code: a used one shows who registered with it and a check; only an active one can be copied,
// shared or revoked.
export const InviteRow = memo(function InviteRow({ invite, onCopy, onShare, onRevoke }: Props) {
  // Used and active exclude each other, so a row has the check or the buttons, never both. A
  // revoked code gets neither: it is struck through and keeps only its text.
  const state = inviteState(invite);
  // The prefix of all test ids in the row, such as invites.item.5.copy for the invite with id 5.
  const id = `invites.item.${invite.id}`;
  return (
    <View style={[panel, styles.row]} testID={id}>
      <View style={styles.text}>
        <Text style={[styles.code, state === 'revoked' && styles.revokedCode]} selectable>
          {invite.code}
        </Text>
        <Text style={[styles.state, state === 'active' && styles.active]} numberOfLines={1} testID={id + '.state'}>
          {stateLine(invite)}
        </Text>
      </View>
      {state === 'used' ? (
        <View testID={id + '.used'}>
          <IcoCheck size={22} color={C.green} strokeWidth={2.5} />
        </View>
      ) : null}
      {state === 'active' ? (
        <View style={styles.buttons}>
          <IconButton icon={IcoLink} label="Копировать" onPress={() => onCopy(invite)} size={17} color={C.link} style={styles.round} testID={id + '.copy'} />
          <IconButton icon={IcoShare} label="Поделиться" onPress={() => onShare(invite)} size={17} color={C.link} style={styles.round} testID={id + '.share'} />
          <IconButton icon={IcoX} label="Отозвать" onPress={() => onRevoke(invite)} size={17} color={C.red} style={[styles.round, styles.danger]} testID={id + '.revoke'} />
        </View>
      ) : null}
    </View>
  );
});

/**
 * The text column takes the free width and may shrink, so a long state line is cut instead of
 * pushing the buttons out. A radius of 17 is half of 34, which makes the buttons circles; danger
 * follows round in the style list, so its background wins.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 14, paddingVertical: 12 },
  text: { flex: 1, minWidth: 0 },
  code: { fontSize: 20, fontWeight: '700', letterSpacing: 3, color: C.text },
  revokedCode: { color: C.muted, textDecorationLine: 'line-through' },
  state: { fontSize: 13, color: C.muted, marginTop: 3 },
  active: { color: C.green },
  buttons: { flexDirection: 'row', gap: 8 },
  round: {
    width: 34,
    height: 34,
    borderRadius: 17,
    backgroundColor: C.tint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  danger: { backgroundColor: '#fdecec' },
});
