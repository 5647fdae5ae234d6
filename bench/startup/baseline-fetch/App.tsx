import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';
import { FlatList, Text, View } from 'react-native';

// The fair signed-in baseline: the two-screen app plus what a signed-in start cannot avoid, one
// stored-token read, the same first-page RO list request to the same stand-in, and 50 plain cards.
const Stack = createNativeStackNavigator();

interface Ro {
  id?: string | number;
  refNum?: string;
  vehicleRegNo?: string;
}

function Orders() {
  const [items, setItems] = useState<Ro[] | null>(null);
  useEffect(() => {
    const token = window.localStorage.getItem('bench-token') ?? '';
    fetch('/api/ro/list/v1?listType=ACTIVE&page=0&pageSize=50', {
      headers: { Authorization: `Bearer ${token}` },
    })
      .then((r) => r.json())
      .then((body) => setItems(Array.isArray(body?.items) ? body.items : []))
      .catch(() => setItems([]));
  }, []);
  if (!items) return <Text>Loading</Text>;
  return (
    <FlatList
      data={items}
      keyExtractor={(ro, i) => String(ro.id ?? i)}
      renderItem={({ item }) => (
        <View testID={`ro-card-${item.id}`} style={{ padding: 12, margin: 8, borderWidth: 1 }}>
          <Text>{item.refNum}</Text>
          <Text>{item.vehicleRegNo}</Text>
        </View>
      )}
    />
  );
}

export default function App() {
  return (
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Orders" component={Orders} />
      </Stack.Navigator>
    </NavigationContainer>
  );
}
