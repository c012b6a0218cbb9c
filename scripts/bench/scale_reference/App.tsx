// The bench's reference for lists: a bare app of the same stack whose second screen is a plain
// FlashList of simple 72-point rows. The row count comes from the page's address (?rows=N).
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { FlashList } from '@shopify/flash-list';
import { memo } from 'react';
import { Button, Text, View } from 'react-native';

type Params = { First: undefined; List: undefined };
const Stack = createNativeStackNavigator<Params>();

function rowCount(): number {
  const search = typeof location === 'undefined' ? '' : location.search;
  const n = Number(new URLSearchParams(search).get('rows'));
  return Number.isSafeInteger(n) && n > 0 ? n : 20;
}

const ROWS = Array.from({ length: rowCount() }, (_, i) => ({ id: String(i), title: `Row ${i + 1}` }));

const Row = memo(function Row({ title, index }: { title: string; index: number }) {
  return (
    <View style={{ height: 72, justifyContent: 'center', paddingHorizontal: 16 }} testID={`ref-row-${index}`}>
      <Text>{title}</Text>
    </View>
  );
});

function First({ navigation }: NativeStackScreenProps<Params, 'First'>) {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="floor-text">Floor first screen</Text>
      <Button title="Open the list" onPress={() => navigation.navigate('List')} testID="ref-open" />
    </View>
  );
}

// The same scroll-event rate as the app's lists: react-native-web sends no scroll event while a
// list moves when the throttle is 0, so the reference would draw no row during a scroll at all.
function List() {
  return (
    <FlashList
      scrollEventThrottle={100}
      data={ROWS}
      keyExtractor={(row) => row.id}
      renderItem={({ item, index }) => <Row title={item.title} index={index} />}
      testID="ref-list"
    />
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="First" component={First} />
        <Stack.Screen name="List" component={List} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
