/*
 * Shows the user's invitation codes under a heading with the used count, and supplies the rows
 * with their copy, share and revoke actions. Nothing is patched locally after a change: creating
 * and revoking both end in a reload, and the load fills the rows and the count from the same
 * reply. Copying and sharing leave the list alone and speak through alerts. The row callbacks are
 * memoised, so a change of the busy flag or of the count does not by itself give the list a new
 * renderItem.
 */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BASE_URL, serviceHost } from '../../api/baseUrl';
import { createInvite, type Invite, invitesList, revokeInvite } from '../../api/invites';
import type { ScreenProps } from '../../app/routes';
import { useBusy } from '../../hooks/useBusy';
import { List } from '../../list/List';
import { replyBatch, useList } from '../../list/useList';
import { showAlert } from '../../platform/alert';
import { clipboard } from '../../platform/clipboard';
import { shareSheet } from '../../platform/share';
import { askFirst } from '../../ui/askFirst';
import { IconTile } from '../../ui/IconTile';
import { IcoPlus, IcoTicket } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { C, panel } from '../../ui/theme';
import { copiedMessage, sharedByCopyMessage, shareMessage, usedCount } from './inviteRules';
import { InviteRow } from './InviteRow';

type Props = ScreenProps<'Invites'>;

// The signed-in user's invitation codes: making one, handing it on (the clipboard or the share
// sheet), revoking one nobody used yet. The heading and the create button stay in place above the
// list, which loads at each focus; a new code arrives with the list loaded after it was made.
export function InvitesScreen(_props: Props) {
  // Zero until the first good reply. A failed load does not touch it, so the heading keeps the
  // last known count.
  const [used, setUsed] = useState(0);
  // The empty dependency list keeps one function for the life of the screen; setUsed is stable, so
  // nothing in it can go stale.
  const load = useCallback(
    () =>
      invitesList().then((reply) => {
        if (reply.ok) setUsed(usedCount(reply));
        // Refused replies pass through here too: what the list makes of a failure is decided in
        // replyBatch, and this screen adds no alert of its own.
        return replyBatch(reply, reply.invites);
      }),
    [],
  );
  const list = useList({ load, loadOn: 'focus' });
  // Taken out of the list object so that revoke depends on this function alone, not on an object
  // that may be new at each render.
  const { reload } = list;

  const creating = useBusy();
  // A press while the first request still runs sends nothing: useBusy lets one run through at a
  // time, and its busy flag also disables the button and changes the label.
  const create = () =>
    void creating.run(async () => {
      const reply = await createInvite();
      // Not awaited, so the button is free again once the creation is answered, without waiting
      // for the list. An empty detail falls through || to the fallback sentence just as a missing
      // one does.
      if (reply.ok) void reload();
      else showAlert('Ошибка', reply.detail || 'Не удалось создать приглашение');
    });

  // Takes the whole invite because the row hands it over, but needs the code alone. The failure
  // text repeats the code so that it can still be written down.
  const copy = useCallback(async ({ code }: Invite) => {
    // The alert tells the truth: a code the platform would not take is not called copied.
    if (await clipboard.setText(code)) showAlert('Скопировано', copiedMessage(code));
    else showAlert('Ошибка', 'Не удалось скопировать код ' + code + '. Перепишите его вручную.');
  }, []);

  const share = useCallback(async ({ code }: Invite) => {
    // The address goes in with the code, since the message tells the friend where to register. For
    // K7QM2XPA it carries the code and BASE_URL followed by /register/.
    const outcome = await shareSheet.share(shareMessage(code, BASE_URL));
    // What the user did in the sheet is theirs; only where there was none is anything said.
    if (outcome === 'copied') showAlert('Скопировано', sharedByCopyMessage(code));
    else if (outcome === 'failed') showAlert('Ошибка', 'Не удалось поделиться кодом ' + code + '. Скопируйте его и отправьте другу.');
  }, []);

  // Asks before anything is sent; dismissing the question leaves both the code and the list
  // untouched.
  const revoke = useCallback(
    ({ id, code }: Invite) =>
      askFirst('Отозвать код?', code + ' нельзя будет использовать.', {
        text: 'Отозвать',
        style: 'destructive',
        // The order matters: a list requested before the revocation is answered could still show
        // the code as active. A refusal or a lost connection does not stop the reload either.
        onPress: async () => {
          // The reply is not read: the list loaded after it shows how the code now stands.
          await revokeInvite(id);
          await reload();
        },
      }),
    [reload],
  );

  // Copy and share never change, so this function is renewed just when revoke is, which in turn
  // follows reload.
  const renderItem = useCallback(
    ({ item }: { item: Invite }) => <InviteRow invite={item} onCopy={copy} onShare={share} onRevoke={revoke} />,
    [copy, share, revoke],
  );

  return (
    <Screen title="Приглашения" testID="invites">
      <View style={styles.fixed}>
        <View style={[panel, styles.intro]}>
          <IconTile icon={IcoTicket} color={C.link} iconSize={22} />
          <View style={styles.introText}>
            <Text style={styles.heading}>Ваши коды приглашения</Text>
            <Text style={styles.about} testID="invites.about">
              {'Приглашение даёт другу возможность зарегистрироваться на ' + serviceHost() + '. Использовано: ' + used + '.'}
            </Text>
          </View>
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: creating.busy, busy: creating.busy }}
          disabled={creating.busy}
          onPress={create}
          testID="invites.create"
          style={({ pressed }) => [panel, styles.create, pressed && styles.pressed, creating.busy && styles.busy]}
        >
          <View style={styles.plus}>
            <IcoPlus size={18} color={C.white} strokeWidth={2.5} />
          </View>
          <Text style={styles.createText}>{creating.busy ? 'Создаём...' : 'Создать приглашение'}</Text>
        </Pressable>
      </View>
      <List
        list={list}
        testID="invites"
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        empty={{ icon: IcoTicket, text: 'Приглашений пока нет. Создайте первый код.' }}
      />
    </Screen>
  );
}

/**
 * The fixed part and the list content use the same side padding of 12, which keeps the panels
 * above and the rows below on one edge. The plus is a circle because its radius of 16 is half its
 * side of 32.
 */
const styles = StyleSheet.create({
  fixed: { paddingHorizontal: 12, paddingTop: 12 },
  intro: { flexDirection: 'row', gap: 12, padding: 14 },
  introText: { flex: 1, minWidth: 0 },
  heading: { fontSize: 15.5, fontWeight: '700', color: C.text, marginBottom: 4 },
  about: { fontSize: 13.5, lineHeight: 19, color: C.text },
  create: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 10 },
  pressed: { backgroundColor: C.hover },
  busy: { opacity: 0.7 },
  plus: { width: 32, height: 32, borderRadius: 16, backgroundColor: C.blue, alignItems: 'center', justifyContent: 'center' },
  createText: { fontSize: 15, fontWeight: '600', color: C.link },
  content: { paddingHorizontal: 12, paddingBottom: 12 },
});
