// The smallest app of the same kind as the client: a native stack holding bottom tabs with SVG icons,
// and a list whose rows come from one request to the service that serves the page. The browser
// benchmark times its first frame (`bare.ready`) and its first row (`bare.row`).
import { NavigationContainer } from '@react-navigation/native';
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Svg, { Circle, Path } from 'react-native-svg';

type Row = { id: number; text: string };

const Stack = createNativeStackNavigator();
const Tab = createBottomTabNavigator();

/**
 * The tab bar calls this with the colour and size it picks, and the list rows pass fixed values;
 * the 24-unit viewBox scales the drawing to either.
 */
const Icon = ({ color, size }: { color: string; size: number }) => (
  <Svg width={size} height={size} viewBox="0 0 24 24" fill="none" stroke={color} strokeWidth={2}>
    <Path d="M3 9l9-7 9 7v11a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z" />
    <Circle cx={12} cy={13} r={3} />
  </Svg>
);

function ListScreen() {
  const [rows, setRows] = useState<Row[]>([]);
  // The empty dependency list sends the request after the first mount only, so the first frame
  // shows an empty list and the rows come with a later render.
  useEffect(() => {
    // One reply fills all 30 rows: ids run from 0 to 29, and each text is the id plus the first 40
    // characters of the same JSON, so the keys stay unique although the contents repeat.
    void fetch('/api/app/')
      .then((r) => r.json())
      .then((app: Record<string, unknown>) =>
        setRows(Array.from({ length: 30 }, (_, id) => ({ id, text: `${id}: ${JSON.stringify(app).slice(0, 40)}` }))),
      );
  }, []);
  return (
    <View style={styles.screen} testID="bare.ready">
      <FlatList
        data={rows}
        keyExtractor={(r) => String(r.id)}
        renderItem={({ item }) => (
          <View style={styles.row} testID="bare.row">
            <Icon color="#4A76A8" size={20} />
            <Text style={styles.text}>{item.text}</Text>
          </View>
        )}
      />
    </View>
  );
}

/**
 * Carries no testID, so `bare.ready` can match only the list screen.
 */
const Empty = () => <View style={styles.screen} />;

function Tabs() {
  // The navigator opens the first screen declared, so the list must stay first for its marks to
  // appear without a tap.
  return (
    <Tab.Navigator screenOptions={{ tabBarIcon: Icon }}>
      <Tab.Screen name="Лента" component={ListScreen} />
      <Tab.Screen name="Друзья" component={Empty} />
      <Tab.Screen name="Ещё" component={Empty} />
    </Tab.Navigator>
  );
}

export default function App() {
  return (
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator>
          <Stack.Screen name="Tabs" component={Tabs} options={{ headerShown: false }} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F0F2F5' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12, backgroundColor: '#fff', marginBottom: 1 },
  text: { fontSize: 15, color: '#2C2D2E' },
});
