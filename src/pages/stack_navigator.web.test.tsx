// The browser's stack does what the phone's native stack does: the screens a user left stay mounted under the
// top one, hidden, and come back as left; the screens get their params, focus and blur, and can hold Back (a
// leave they refuse). Each case runs on both.
import {
  NavigationContainer,
  type NavigationProp,
  type ParamListBase,
  useNavigation,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput } from 'react-native';

import { createStackNavigator } from './stack_navigator.web';

type Params = { List: undefined; Detail: { title: string; held?: boolean } };

function List() {
  const navigation = useNavigation<NavigationProp<Params>>();
  const [typed, setTyped] = useState('');
  return (
    <>
      <TextInput testID="filter" value={typed} onChangeText={setTyped} />
      <Pressable onPress={() => navigation.navigate('Detail', { title: 'Naruto' })}>
        <Text>Abrir</Text>
      </Pressable>
      <Pressable onPress={() => navigation.navigate('Detail', { title: 'Bleach', held: true })}>
        <Text>Abrir preso</Text>
      </Pressable>
    </>
  );
}

function Detail({ route }: { route: { params: Params['Detail'] } }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (route.params.held) event.preventDefault();
      }),
    [navigation, route.params.held],
  );
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{route.params.title}</Text>
    </Pressable>
  );
}

/** Records the focus and blur events of both screens, in order. */
function renderStack(Stack: ReturnType<typeof createStackNavigator<Params>>, events: string[]) {
  const listeners = (name: string) => ({
    focus: () => events.push(name + ' focus'),
    blur: () => events.push(name + ' blur'),
  });
  return render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="List" component={List} listeners={listeners('List')} />
        <Stack.Screen name="Detail" component={Detail} listeners={listeners('Detail')} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/** Whether the screen holding `element` is the one shown (the stack hides the others). */
function isShown(element: ReturnType<typeof screen.getByText>): boolean {
  for (let node: typeof element | null = element; node; node = node.parent) {
    const style = StyleSheet.flatten(node.props.style) as { display?: string } | undefined;
    if (style?.display === 'none' || node.props['aria-hidden'] === true) return false;
  }
  return true;
}

describe.each([
  ['native stack', createNativeStackNavigator],
  ['browser stack', createStackNavigator],
])('%s', (_name, create) => {
  const Stack = create<Params>();

  test('a screen opened over the list hides it; Back shows the list again as it was left, with both events', () => {
    const events: string[] = [];
    renderStack(Stack, events);
    fireEvent.changeText(screen.getByTestId('filter'), 'nar');
    fireEvent.press(screen.getByText('Abrir'));

    expect(isShown(screen.getByText('Naruto'))).toBe(true);
    // Still mounted under the new screen, hidden from sight and from screen readers.
    expect(isShown(screen.getByText('Abrir', { includeHiddenElements: true }))).toBe(false);

    fireEvent.press(screen.getByText('Naruto'));
    expect(screen.queryByText('Naruto')).toBeNull();
    expect(isShown(screen.getByText('Abrir'))).toBe(true);
    expect(screen.getByTestId('filter').props.value).toBe('nar');
    expect(events).toEqual(['List focus', 'List blur', 'Detail focus', 'List focus']);
  });

  test('a screen that holds Back stays open', async () => {
    renderStack(Stack, []);
    fireEvent.press(screen.getByText('Abrir preso'));
    fireEvent.press(screen.getByText('Bleach'));
    await act(async () => {});
    expect(isShown(screen.getByText('Bleach'))).toBe(true);
  });
});
