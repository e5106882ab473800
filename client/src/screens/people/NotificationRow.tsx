/*
 * Draws one notification as a row and picks the icon for its kind. The icon always stands at the
 * right end; at the left comes the actor's avatar or, when there is no actor, the same icon in a
 * tile. The row keeps no state and takes its tint from is_read as it came with the item.
 */
import { memo, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Notification } from '../../api/notifications';
import { Avatar } from '../../ui/Avatar';
import { IconTile } from '../../ui/IconTile';
import { IcoBell, IcoCalendar, IcoComment, IcoHeart, IcoMail, IcoUserPlus, type IconProps } from '../../ui/icons';
import { C, panel } from '../../ui/theme';
import { fmtNotificationAge } from './notificationTime';

const KIND_ICONS: Record<string, (p: IconProps) => ReactNode> = {
  like: IcoHeart,
  comment: IcoComment,
  friend: IcoUserPlus,
  message: IcoMail,
  wall: IcoBell,
  event: IcoCalendar,
};

// Kinds the app does not know yet still get a picture.
export function kindIcon(kind: string): (p: IconProps) => ReactNode {
  // The own-property test matters because the kind comes from the service: a kind such as
  // "constructor" would otherwise find the function every plain object inherits and be rendered as
  // an icon.
  return Object.prototype.hasOwnProperty.call(KIND_ICONS, kind) ? KIND_ICONS[kind] : IcoBell;
}

// One notification: who (or the kind's tile), what and when; unseen ones on a tinted panel.
export const NotificationRow = memo(function NotificationRow({ item }: { item: Notification }) {
  const Icon = kindIcon(item.kind);
  // A missing actor and a null one are treated alike: the tile replaces the avatar and the name is
  // left out.
  const actor = item.actor ?? null;
  const id = String(item.id);
  return (
    <View style={[panel, styles.row, !item.is_read && styles.unread]} testID={'answers.row.' + id}>
      {actor ? (
        <Avatar user={actor} size={40} />
      ) : (
        <IconTile icon={Icon} color={C.blue} testID={'answers.row.' + id + '.tile'} />
      )}
      <View style={styles.body}>
        <Text style={styles.text} numberOfLines={2}>
          {actor ? <Text style={styles.actor}>{actor.name} </Text> : null}
          {item.text}
        </Text>
        <Text style={styles.time}>{fmtNotificationAge(item.created_at)}</Text>
      </View>
      <Icon size={18} color={C.muted} />
    </View>
  );
});

/**
 * The unread style stands after panel and row in the style array, so its colours win. In body,
 * minWidth 0 lets long text shrink and be cut at two lines instead of pushing the right icon out.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12, marginBottom: 8 },
  unread: { backgroundColor: '#f4f8fc', borderColor: '#c9d9ea' },
  body: { flex: 1, minWidth: 0 },
  text: { fontSize: 14, lineHeight: 19, color: C.text },
  actor: { fontWeight: '700', color: C.link },
  time: { marginTop: 3, fontSize: 12, color: C.muted },
});
