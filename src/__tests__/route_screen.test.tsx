import { createNavigationContainerRef, NavigationContainer, StackActions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { useContext, useEffect } from 'react';
import { Text } from 'react-native';

import { routeComponent } from '../main';
import type { RootStackParamList } from '../utils/navigation';
import { ScreenFocusedContext } from '../utils/page_visibility';

// A whole page drawn again under the page pushed over it costs that push its full draw: the covered
// page keeps what it drew, and only what reads the focus (its clocks, its carousel) follows it.
// Told after each drawing of the covered page and of its clock.
const pageDrawn = jest.fn();
const clockDrawn = jest.fn();

function Clock() {
  const focused = useContext(ScreenFocusedContext);
  useEffect(() => clockDrawn());
  return <Text testID="landing-clock">{focused ? 'running' : 'still'}</Text>;
}

function CoveredPage({ route }: { route: { params: RootStackParamList['Landing'] } }) {
  useEffect(() => pageDrawn());
  return (
    <>
      <Text testID="landing-name">{String(route.params.user.name)}</Text>
      <Clock />
    </>
  );
}

function PushedPage() {
  return <Text testID="pushed-page">hub</Text>;
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const LandingRoute = routeComponent(CoveredPage, 'Landing');
const HomeRoute = routeComponent(PushedPage, 'Home');
const navigation = createNavigationContainerRef<RootStackParamList>();

async function renderStack() {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Landing" component={LandingRoute} initialParams={{ user: { name: 'Asha' } }} />
        <Stack.Screen name="Home" component={HomeRoute} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => {});
}

const clock = () => screen.getByTestId('landing-clock', { includeHiddenElements: true });

describe('a page covered by another', () => {
  beforeEach(() => jest.clearAllMocks());

  it('is not drawn again when covered or shown again; what reads the focus follows it', async () => {
    await renderStack();
    expect(clock()).toHaveTextContent('running');
    const before = { page: pageDrawn.mock.calls.length, clock: clockDrawn.mock.calls.length };
    await act(async () => navigation.dispatch(StackActions.push('Home', { user: {} })));
    expect(screen.getByTestId('pushed-page')).toBeTruthy();
    expect(clock()).toHaveTextContent('still');
    await act(async () => navigation.goBack());
    expect(clock()).toHaveTextContent('running');
    expect(pageDrawn).toHaveBeenCalledTimes(before.page);
    expect(clockDrawn.mock.calls.length).toBeGreaterThan(before.clock);
  });

  it('is drawn again for new route parameters', async () => {
    await renderStack();
    await act(async () => navigation.setParams({ user: { name: 'Ravi' } }));
    expect(screen.getByTestId('landing-name')).toHaveTextContent('Ravi');
  });
});
