// Test support: renders a page the way the app shows it, inside a navigation
// stack and the page frame, and records every route the page opens.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type React from 'react';
import { Text } from 'react-native';

import { BaseSinglePageWidget } from '../src/routers/baseWidget';
import { registerRouteNames } from '../src/utils/routerUtil';
import { tellUserWithToasts } from '../src/utils/toastUtil';

export interface OpenedRoute {
  name: string;
  args: unknown;
}

const Stack = createNativeStackNavigator();

/**
 * Renders `page` as the first screen (named `pageRoute`, e.g. "/" for a tab of the home
 * screen); other route names open a screen that records its argument.
 */
export async function renderPage(
  page: React.ReactElement,
  { routeNames = [] as string[], args = null as unknown, pageRoute = 'page' } = {},
) {
  const opened: OpenedRoute[] = [];
  registerRouteNames(routeNames);
  // Messages for the user are toasts, as the app sets them up at start.
  tellUserWithToasts();
  const Opened = ({ route }: { route: { name: string } }) => <Text>{`opened ${route.name}`}</Text>;
  const result = await render(
    <NavigationContainer
      onStateChange={(state) => {
        const last = state?.routes[state.routes.length - 1];
        if (last && last.name !== pageRoute) {
          opened.push({ name: last.name, args: (last.params as { args?: unknown })?.args ?? null });
        }
      }}
    >
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={pageRoute} initialParams={{ args }}>
          {() => <BaseSinglePageWidget child={page} />}
        </Stack.Screen>
        {routeNames.map((name) => (
          <Stack.Screen key={name} name={name} component={Opened} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...result, opened };
}
