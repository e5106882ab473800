import { useCallback, useMemo, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { catalogue, type CatalogueFilter, CATALOGUE_QUERY_MAX, cataloguePath, type ListingCard, type MarketCategory } from '../../api/market';
import type { ScreenProps } from '../../app/routes';
import { List } from '../../list/List';
import { useLiveList } from '../../list/useLiveList';
import { replyBatch } from '../../list/useList';
import { Button } from '../../ui/Button';
import { IcoPlus, IcoShop } from '../../ui/icons';
import { Screen } from '../../ui/Screen';
import { SearchBox } from '../../ui/SearchBox';
import { C } from '../../ui/theme';
import { Chip } from './Chip';
import { listingRecord } from './listingRecord';
import { MarketCard } from './MarketCard';

type Props = ScreenProps<'Market'>;

// The catalogue: the service's listings narrowed by a category, a text and the member's own. The
// filters live as long as the screen. Every change of them loads at once for what they now say; the
// field stays editable while a load runs, and the reply to an older filter is dropped, so what is
// shown always answers the latest text.
export function MarketScreen({ navigation }: Props) {
  const [cat, setCat] = useState<string | null>(null);
  const [text, setText] = useState('');
  const [mine, setMine] = useState(false);
  // Kept from the last reply that brought them: there are no chips but "Мои" until the first one.
  const [cats, setCats] = useState<MarketCategory[]>([]);

  const filter = useMemo<CatalogueFilter>(() => ({ cat, q: text, mine }), [cat, text, mine]);
  const path = cataloguePath(filter);
  const load = useCallback(async () => {
    const reply = await catalogue(filter);
    if (reply.ok && Array.isArray(reply.cats)) setCats(reply.cats);
    return replyBatch(reply, reply.items);
  }, [filter]);
  // The address is the list's key: a new filter empties the list and loads it, and replies for an
  // older one are dropped.
  const list = useLiveList(listingRecord, { load, loadOn: 'focus', key: path });

  const open = useCallback((l: ListingCard) => navigation.navigate('MarketDetail', { id: l.id, title: l.title }), [navigation]);
  const create = useCallback(() => navigation.navigate('MarketCreate'), [navigation]);
  const renderItem = useCallback(({ item }: { item: ListingCard }) => <MarketCard listing={item} onOpen={open} />, [open]);

  const filtered = text !== '' || cat !== null || mine;
  return (
    <Screen title="Барахолка" testID="market" actions={[{ icon: IcoPlus, label: 'Создать объявление', onPress: create, testID: 'market.new' }]}>
      <View style={styles.filters}>
        <View style={styles.search}>
          <SearchBox value={text} onChangeText={setText} placeholder="Поиск: велосипед, куртка…" maxLength={CATALOGUE_QUERY_MAX} onSubmit={() => void list.reload()} testID="market.query" />
        </View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips} keyboardShouldPersistTaps="handled">
          {cats.map((c) => (
            <Chip
              key={c.key}
              label={c.label}
              role="checkbox"
              on={c.key === cat}
              onPress={() => setCat((was) => (was === c.key ? null : c.key))}
              testID={'market.cat.' + c.key}
            />
          ))}
          <Chip label="Мои" role="checkbox" on={mine} onPress={() => setMine((was) => !was)} testID="market.mine" />
        </ScrollView>
      </View>
      <List
        list={list}
        testID="market"
        renderItem={renderItem}
        numColumns={2}
        columnWrapperStyle={styles.row}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        pullToRefresh
        empty={{
          icon: IcoShop,
          title: 'Объявлений нет',
          text: filtered ? 'По этим фильтрам ничего не нашлось — измените запрос.' : 'Станьте первым: продайте то, что давно пылится.',
          action: <Button label="Создать объявление" onPress={create} size="small" testID="market.empty.create" />,
        }}
      />
    </Screen>
  );
}

const styles = StyleSheet.create({
  filters: { backgroundColor: C.white, borderBottomWidth: 1, borderBottomColor: C.border, paddingTop: 10, gap: 8 },
  search: { flexDirection: 'row', paddingHorizontal: 12 },
  chips: { gap: 6, paddingHorizontal: 12, paddingBottom: 10 },
  content: { padding: 12, gap: 12 },
  row: { gap: 12 },
});
