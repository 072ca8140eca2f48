// What the server's first-screen renderer uses of react-native-web beyond React Native's API.
declare module 'react-native-web' {
  import type React from 'react';

  export const AppRegistry: {
    registerComponent(key: string, component: () => React.ComponentType<never>): string;
    getApplication(
      key: string,
      params: { initialProps: object },
    ): { element: React.ReactElement; getStyleElement(): React.ReactElement };
  };
}
