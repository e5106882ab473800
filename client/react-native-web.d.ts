// The list react-native-web draws FlatList with, reached for one change of its wheel handling
// (src/platform/listWheel.web.ts).
declare module 'react-native-web/dist/vendor/react-native/VirtualizedList' {
  const VirtualizedList: unknown;
  export default VirtualizedList;
}
